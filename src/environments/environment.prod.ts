import type { EnvironmentProviders } from '@angular/core';

import { AppConfig } from '../app/config/app-config';
import { AVAILABLE_LANGUAGES } from './languages';

/** The production build: fill these placeholders before releasing (hosts keep a host's form). */
export const environment: AppConfig = {
  apiBase: 'https://api.example.com/',
  availableLanguages: AVAILABLE_LANGUAGES,
  firebaseConfig: {
    apiKey: 'FILL_ME',
    authDomain: 'fill-me.firebaseapp.com',
    databaseURL: 'https://fill-me.firebaseio.com',
    projectId: 'fill-me',
    storageBucket: 'fill-me.appspot.com',
    messagingSenderId: 'FILL_ME',
  },
  oneSignalAppId: '',
  agoraVideoConfig: { enableAgoraVideo: false, agoraAppId: '' },
  demoMode: false,
  demoLoginCredentials: { country: '', phoneNumber: '', otp: '' },
  timeMode: '12',
  webAppCache: true,
  maker: {
    contactLinkUrl: 'https://maker.example.com/whatsapp.php',
    newsletterUrl: 'https://maker.example.com/api/subscribe',
    newsletterImageUrl: 'assets/images/newsletter.png',
    logoUrl: 'assets/images/maker_logo.png',
    purchaseUrl: 'https://maker.example.com/buy',
    websiteUrl: 'https://maker.example.com/',
  },
};

/** Adapters this build has over the real ones: none. */
export const buildProviders: EnvironmentProviders[] = [];
