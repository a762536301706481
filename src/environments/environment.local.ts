import { AppConfig } from '../app/config/app-config';
import { AVAILABLE_LANGUAGES } from './languages';

/** The local stack (`npm start`): every address points at it. */
export const localEnvironment: AppConfig = {
  apiBase: 'http://127.0.0.1:8787/',
  availableLanguages: AVAILABLE_LANGUAGES,
  firebaseConfig: {
    apiKey: 'demo-local-api-key',
    authDomain: 'demo-local.firebaseapp.com',
    databaseURL: 'http://127.0.0.1:9000?ns=demo-local',
    projectId: 'demo-local',
    storageBucket: 'demo-local.appspot.com',
    messagingSenderId: '000000000000',
  },
  oneSignalAppId: '',
  agoraVideoConfig: { enableAgoraVideo: false, agoraAppId: '' },
  demoMode: false,
  demoLoginCredentials: { country: '1', phoneNumber: '5550000001', otp: '123456' },
  timeMode: '12',
  maker: {
    contactLinkUrl: 'http://127.0.0.1:8787/maker/whatsapp.php',
    newsletterUrl: 'http://127.0.0.1:8787/maker/api/subscribe',
    newsletterImageUrl: 'assets/images/newsletter.png',
    logoUrl: 'assets/images/maker_logo.png',
    purchaseUrl: 'http://127.0.0.1:8787/maker/buy',
    websiteUrl: 'http://127.0.0.1:8787/maker/',
  },
  emulators: {
    authUrl: 'http://127.0.0.1:9099',
    databaseHost: '127.0.0.1',
    databasePort: 9000,
    storageHost: '127.0.0.1',
    storagePort: 8787,
  },
};
