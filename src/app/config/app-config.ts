import { InjectionToken } from '@angular/core';

export interface LanguageOption {
  code: string;
  name: string;
}

export interface FirebaseConfig {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
}

export interface AgoraVideoConfig {
  enableAgoraVideo: boolean;
  agoraAppId: string;
}

export interface DemoLoginCredentials {
  /** Calling code without "+". */
  country: string;
  phoneNumber: string;
  otp: string;
}

/** Where the local stack's stand-ins listen; only the local build sets it. */
export interface EmulatorConfig {
  authUrl: string;
  databaseHost: string;
  databasePort: number;
  storageHost: string;
  storagePort: number;
}

/** The app maker's web service, reached by demonstration builds only. */
export interface MakerConfig {
  contactLinkUrl: string;
  newsletterUrl: string;
  newsletterImageUrl: string;
  logoUrl: string;
  /** Opened by "Buy This App" when the contact link gives no address. */
  purchaseUrl: string;
  /** Opened by the account screen's "Developed by" footer. */
  websiteUrl: string;
}

export interface AppConfig {
  /** Ends with "/": every server path is appended directly. */
  apiBase: string;
  availableLanguages: LanguageOption[];
  firebaseConfig: FirebaseConfig;
  oneSignalAppId: string;
  agoraVideoConfig: AgoraVideoConfig;
  demoMode: boolean;
  demoLoginCredentials: DemoLoginCredentials;
  /** "12" selects the 12-hour clock; anything else the 24-hour clock. */
  timeMode: string;
  maker: MakerConfig;
  /**
   * The browser keeps the app's code and assets to open offline (the production web build; the
   * phones carry their code).
   */
  webAppCache?: boolean;
  /** Present only in the local build; the production build never connects to emulators. */
  emulators?: EmulatorConfig;
}

export const APP_CONFIG = new InjectionToken<AppConfig>('AppConfig');
