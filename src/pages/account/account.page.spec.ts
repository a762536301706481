/*
 * Drives the account screen through a router harness and reads the results from the rendered
 * markup and from what the test bed recorded: navigation, alerts, overlays, stored values and
 * addresses opened outside. A test opens the page first, directly or through askToLogout, because
 * open fills the shared bed, session and element that the query helpers use. After a later change,
 * render has to run before the markup is read again. The groups follow the screen's parts: header,
 * tiles, reminders, logout and the links of the demonstration build.
 */
import { TestBed } from '@angular/core/testing';
import { RouterTestingHarness } from '@angular/router/testing';

import { Constants } from '../../app/config/constants';
import { LoginResponse } from '../../models/login-response';
import { Profile } from '../../models/profile';
import { MyEventsService } from '../../services/my-events.service';
import { SessionService } from '../../services/session.service';
import { ScreenTestBed, configureScreenTestBed } from '../../testing/screen-test-bed';
import { AccountPage } from './account.page';

const USER = {
  id: 7,
  name: 'User Name',
  email: 'dr@example.test',
  mobile_number: '+15550000001',
  image_url: 'https://img.test/dr.png',
};
/**
 * The verified mark needs both a non-empty profile name and is_verified equal to 1, which this
 * profile has. Its name differs from the user's, so the header test can tell which of the two is
 * shown.
 */
const PROFILE = {
  id: 3,
  name: 'Dr. Amelia Hart',
  is_verified: 1,
  user: USER,
  availability: [],
  meta: {},
} as Profile;

/**
 * The tiles a guest sees, in display order. A signed-in doctor gets Reminders and Logout after
 * them.
 */
const TILE_TITLES = [
  'My Profile',
  'Documents',
  'Wallet',
  'Contact Us',
  'Terms',
  'FAQs',
  'Language',
];

/**
 * Lets three timer turns pass one after the other, so that chained promises, such as a text lookup
 * followed by creating and presenting an alert, can finish before the test looks.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise((done) => setTimeout(done, 0));
}

describe('AccountPage', () => {
  let bed: ScreenTestBed;
  let harness: RouterTestingHarness;
  let element: HTMLElement;
  let session: SessionService;

  // Sets the profile before navigating, so the first drawing of the page already has it. The
  // stored values are spread last and can add to or replace the default token and user. A null
  // profile gives the guest view even though a token is stored, since the header depends on the
  // profile alone.
  async function open(
    profile: Profile | null,
    demoMode = false,
    stored: Record<string, string> = {},
  ): Promise<void> {
    bed = configureScreenTestBed({
      config: { demoMode },
      stored: {
        [Constants.KEY_TOKEN]: 'token-1',
        [Constants.KEY_USER]: JSON.stringify(USER),
        ...stored,
      },
      routes: [{ path: 'account', component: AccountPage }],
    });
    session = TestBed.inject(SessionService);
    session.setProfileToUse(profile);
    harness = await RouterTestingHarness.create();
    await harness.navigateByUrl('/account', AccountPage);
    await render();
    // Taken after the navigation, because the harness has no routed element before it.
    element = harness.routeNativeElement as HTMLElement;
  }

  // Waits first and draws second: a change made by a promise that is still pending would otherwise
  // be missing from the markup.
  async function render(): Promise<void> {
    await settle();
    harness.detectChanges();
  }

  const text = (selector: string) => element.querySelector(selector)?.textContent?.trim() ?? null;
  const tiles = () => Array.from(element.querySelectorAll<HTMLElement>('.tile'));
  const tileTitles = () => tiles().map((tile) => tile.querySelector('.tile-title')?.textContent);
  // Searches the whole text of a tile, subtitle included, and takes the first hit. A title that is
  // not shown gives undefined, and the test then fails where the tile is used.
  const tile = (title: string) =>
    tiles().find((candidate) => candidate.textContent?.includes(title))!;

  // Turns a request that no test picked up into a failure. This is how the footer and logout tests
  // show that the page asked the server for nothing.
  afterEach(() => bed.http.verify());

  describe('header', () => {
    it('shows the profile in use, and a save elsewhere at once', async () => {
      await open(PROFILE);
      expect(element.querySelector<HTMLImageElement>('.picture')?.getAttribute('src')).toBe(
        USER.image_url,
      );
      expect(text('.name')).toBe('Dr. Amelia Hart');
      expect(element.querySelectorAll('.name .zmdi-check-circle').length).toBe(1);
      expect(text('.mobile')).toBe(USER.mobile_number);

      // The page stays open during this save. Its header is computed from the session's profile,
      // so one more drawing is enough to show the new name and picture and to drop the mark.
      session.saveProfile({
        ...PROFILE,
        name: 'Dr. Renamed',
        is_verified: 0,
        user: { ...USER, image_url: 'https://img.test/new.png' },
      });
      await render();
      expect(text('.name')).toBe('Dr. Renamed');
      expect(element.querySelectorAll('.zmdi-check-circle').length).toBe(0);
      expect(element.querySelector('.picture')?.getAttribute('src')).toBe(
        'https://img.test/new.png',
      );
    });

    it('greets a guest with the sign-in hint, the default picture and no logout', async () => {
      await open(null);
      expect(text('.name')).toBe('Hey, Guest');
      // Compares markup and not text, because the line break has to arrive as an element.
      expect(element.querySelector('.hint')?.innerHTML).toBe(
        'Kindly sign in<br>to use all the features.',
      );
      expect(element.querySelector('.picture')?.getAttribute('src')).toBe(
        'assets/images/empty_dp.png',
      );
      expect(tileTitles()).toEqual(TILE_TITLES);
    });
  });

  describe('tiles', () => {
    it('lists the seven menu tiles, reminders and logout, with line breaks in two subtitles', async () => {
      await open(PROFILE);
      expect(tileTitles()).toEqual([...TILE_TITLES, 'Reminders', 'Logout']);
      // The break must be a real element here too. In the next check the ampersand is expected in
      // escaped form, as that is how innerHTML gives it back.
      expect(tile('Documents').querySelector('.tile-subtitle')?.innerHTML).toBe(
        'For account <br> verification',
      );
      expect(tile('Wallet').querySelector('.tile-subtitle')?.innerHTML).toBe(
        'Balance &amp;<br>Transactions',
      );
    });

    it.each([
      ['My Profile', 'my-profile'],
      ['Documents', 'document-verification'],
      ['Wallet', 'wallet'],
      ['Contact Us', 'contact-us'],
      ['Terms', 'tnc'],
      ['FAQs', 'faq'],
      ['Language', 'change-language'],
    ])('"%s" opens %s forward, with no navigation state', async (title, path) => {
      await open(PROFILE);
      tile(title).click();
      expect(bed.nav.navigations).toEqual([
        { direction: 'forward', path, queryParams: undefined, state: undefined },
      ]);
    });
  });

  describe('reminders', () => {
    const subtitle = () => tile('Reminders').querySelector('.tile-subtitle')?.textContent;

    it('offers off, 5, 15, 30 and 60 minutes, 15 marked at first, and keeps the choice', async () => {
      await open(PROFILE);
      // No reminder setting is stored in this test, so 15 minutes is the starting value.
      expect(subtitle()).toBe('15 minutes before');
      tile('Reminders').click();
      await settle();
      const [alert] = bed.alerts.open;
      expect(alert!.header).toBe('Remind me before each accepted appointment');
      expect(alert!.inputs.map((input) => [input.label, input.checked])).toEqual([
        ['Off', false],
        ['5 minutes before', false],
        ['15 minutes before', true],
        ['30 minutes before', false],
        ['60 minutes before', false],
      ]);
      expect(alert!.buttonTexts).toEqual(['Cancel', 'Okay']);
      alert!.choose('30 minutes before');
      await alert!.tap('Okay');
      await render();
      expect(subtitle()).toBe('30 minutes before');
      // The label "30 minutes before" stands for the number 30; Okay hands that number to the
      // reminder service, and it is stored as text.
      expect(bed.store.get(Constants.KEY_REMINDER_MINUTES)).toBe('30');
      // One pass through the question, from the tap to Okay, asks for the permission exactly once.
      expect(bed.reminders.permissionAsked).toBe(1);
    });

    it('says "Off" when reminders are off', async () => {
      // A stored "0" is a choice of its own. Taken for a missing value, it would show the 15
      // minutes of the first start.
      await open(PROFILE, false, { [Constants.KEY_REMINDER_MINUTES]: '0' });
      expect(subtitle()).toBe('Off');
    });
  });

  describe('logout', () => {
    let published: (LoginResponse | null)[];

    // Subscribes before the tap, so published holds what the login observable sends from then on.
    // The "No" test expects the list to stay empty, so subscribing must not replay an earlier
    // value.
    async function askToLogout() {
      await open(PROFILE);
      published = [];
      TestBed.inject(MyEventsService)
        .getLoginObservable()
        .subscribe((answer) => published.push(answer));
      tile('Logout').click();
      await settle();
      const [alert] = bed.alerts.open;
      return alert;
    }

    it('asks first, with "No" before "Yes"', async () => {
      const alert = await askToLogout();
      expect([alert.header, alert.message, alert.buttonTexts]).toEqual([
        'Logout',
        'Are you sure you want to logout?',
        ['No', 'Yes'],
      ]);
    });

    it('asks once for a double tap, so "Yes" leaves no question on screen', async () => {
      await open(PROFILE);
      // Both clicks happen before any promise can continue, so the second one arrives while the
      // first question is still being prepared.
      tile('Logout').click();
      tile('Logout').click();
      await settle();
      expect(bed.alerts.open).toHaveLength(1);
      await bed.alerts.open[0].tap('Yes');
      expect(bed.alerts.open).toEqual([]);
    });

    it('"No" only closes the question', async () => {
      const alert = await askToLogout();
      await alert.tap('No');
      expect(bed.alerts.open).toEqual([]);
      expect(published).toEqual([]);
      expect(bed.store.get(Constants.KEY_TOKEN)).toBe('token-1');
    });

    it('"Yes" clears the sign-in, announces it and shows the guest at once', async () => {
      const alert = await askToLogout();
      // Signing out has to remove the token and the user but leave the chosen language, so a
      // language is stored before "Yes" is tapped.
      bed.store.set(Constants.KEY_DEFAULT_LANGUAGE, 'fr');
      await alert.tap('Yes');
      // A sign-out is announced as null on the same observable that carries the answer of a login.
      expect(published).toEqual([null]);
      expect([bed.store.get(Constants.KEY_TOKEN), bed.store.get(Constants.KEY_USER)]).toEqual([
        null,
        null,
      ]);
      expect(bed.store.get(Constants.KEY_DEFAULT_LANGUAGE)).toBe('fr');
      await render();
      expect(text('.name')).toBe('Hey, Guest');
      expect(tileTitles()).toEqual(TILE_TITLES);
    });
  });

  describe('demonstration build', () => {
    it('outside it shows neither "Buy This App" nor "Developed by"', async () => {
      await open(PROFILE);
      expect(element.querySelectorAll('.buy, .developed-by').length).toBe(0);
    });

    // Each row holds the server's answer and the address that must open. A null answer stands for
    // a failed request. PURCHASE is swapped for the configured purchase address inside the test,
    // because the configuration is known only once the bed exists.
    it.each([
      [
        'the contact link',
        { link: 'https://wa.me/15550001000?text=Hi' },
        'https://wa.me/15550001000?text=Hi',
      ],
      ['the purchase page when the answer has no link', {}, 'PURCHASE'],
      ['the purchase page when the link is empty', { link: '' }, 'PURCHASE'],
      [
        'the purchase page when the link is no web address',
        { link: 'javascript:alert(1)' },
        'PURCHASE',
      ],
      ['the purchase page when the request fails', null, 'PURCHASE'],
    ])('"Buy This App" opens %s', async (_case, answer, expected) => {
      await open(PROFILE, true);
      element.querySelector<HTMLElement>('.buy')!.click();
      await settle();
      expect(bed.ui.loadings).toEqual(['Just a moment']);
      // Found by the start of its address, so that the query parameters can be checked in full on
      // the next lines.
      const request = bed.http.expectOne((candidate) =>
        candidate.url.startsWith(bed.config.maker.contactLinkUrl),
      );
      expect(request.request.urlWithParams).toBe(
        `${bed.config.maker.contactLinkUrl}?product_name=curavia&source=application`,
      );
      // A token is stored in this bed, so the missing header shows that the sign-in does not
      // travel with this request.
      expect(request.request.headers.has('Authorization')).toBe(false);
      // The failing case answers a single 503 and then expects the purchase page, so this request
      // must not be tried again.
      if (answer) request.flush(answer);
      else request.flush({ message: 'down' }, { status: 503, statusText: 'Unavailable' });
      await settle();
      expect(bed.ui.loadingOpen).toBe(false);
      expect(bed.outside.opened).toEqual([
        expected === 'PURCHASE' ? bed.config.maker.purchaseUrl : expected,
      ]);
      // The fallback is silent: even a failed request shows the doctor no message.
      expect(bed.ui.toasts).toEqual([]);
    });

    it('"Buy This App" tapped twice asks once and leaves no overlay open', async () => {
      await open(PROFILE, true);
      element.querySelector<HTMLElement>('.buy')!.click();
      element.querySelector<HTMLElement>('.buy')!.click();
      await settle();
      // Leaves open how the second tap is handled. If it started a newer request, the older one is
      // cancelled and cannot be answered, so only a live request gets the link.
      bed.http
        .match((candidate) => candidate.url.startsWith(bed.config.maker.contactLinkUrl))
        .forEach((request) => !request.cancelled && request.flush({ link: 'https://wa.me/1' }));
      await settle();
      // The list of open overlays is checked, since a second tap could leave one behind after the
      // other has closed.
      expect(bed.ui.openLoadings).toEqual([]);
      expect(bed.outside.opened).toEqual(['https://wa.me/1']);
    });

    it('"Developed by" opens the maker\'s site without asking the server', async () => {
      // Opened with no profile, which shows that the footer does not depend on being signed in.
      await open(null, true);
      const footer = element.querySelector<HTMLElement>('.developed-by')!;
      expect(footer.textContent).toContain('Developed by');
      expect(footer.querySelector('img')?.getAttribute('src')).toBe(bed.config.maker.logoUrl);
      footer.click();
      await settle();
      expect(bed.outside.opened).toEqual([bed.config.maker.websiteUrl]);
    });

    it('leaving while the contact link is on its way drops it and closes the overlay', async () => {
      await open(PROFILE, true);
      element.querySelector<HTMLElement>('.buy')!.click();
      await settle();
      const request = bed.http.expectOne(() => true);
      // The router harness has no Ionic outlet that would call this hook on leaving, so the test
      // calls it.
      (harness.routeDebugElement!.componentInstance as AccountPage).ionViewWillLeave();
      expect(request.cancelled).toBe(true);
      expect(bed.ui.loadingOpen).toBe(false);
      expect(bed.outside.opened).toEqual([]);
    });
  });
});
