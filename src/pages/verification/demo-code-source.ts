import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { APP_CONFIG, AppConfig } from '../../app/config/app-config';

/**
 * The code the verification screen fills in by itself for the demonstration number. A real
 * project accepts the build's fixed code for that number; the local Auth emulator only accepts
 * the random code it generated, so the local build reads that one instead.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    inject(APP_CONFIG).emulators ? new EmulatorDemoCodeSource() : new FixedDemoCodeSource(),
})
export abstract class DemoCodeSource {
  abstract codeFor(phoneNumberFull: string): Promise<string>;
}

/** Every build that talks to a real project: the configured code. */
export class FixedDemoCodeSource extends DemoCodeSource {
  private readonly config = inject(APP_CONFIG);

  async codeFor(): Promise<string> {
    return this.config.demoLoginCredentials.otp;
  }
}

interface EmulatorVerificationCodes {
  verificationCodes?: { phoneNumber?: string; code?: string }[];
}

/** The local build only: the latest code the Auth emulator generated for the number. */
export class EmulatorDemoCodeSource extends DemoCodeSource {
  private readonly config: AppConfig = inject(APP_CONFIG);
  private readonly http = inject(HttpClient);

  async codeFor(phoneNumberFull: string): Promise<string> {
    const fallback = this.config.demoLoginCredentials.otp;
    const authUrl = this.config.emulators?.authUrl;
    if (!authUrl) return fallback;
    const project = encodeURIComponent(this.config.firebaseConfig.projectId);
    try {
      const answer = await firstValueFrom(
        this.http.get<EmulatorVerificationCodes>(
          `${authUrl}/emulator/v1/projects/${project}/verificationCodes`,
        ),
      );
      const sent = (answer.verificationCodes ?? []).filter(
        (entry) => entry.phoneNumber === phoneNumberFull && entry.code,
      );
      return sent.at(-1)?.code ?? fallback;
    } catch {
      return fallback;
    }
  }
}
