/*
 * Renders the about, imprint, support and clubs pages inside the app wrapper and compares their
 * wording with fixed lists. The build configuration is mocked, so the owner's name and the imprint
 * details do not depend on the deployment under which the tests run. A test first waits for an
 * element of its page and then reads the texts synchronously, because a read before the page has
 * appeared would find nothing.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { imprintDetails } from '../../core/config/build_config';
import { renderWithApp } from '../../test/render';
import { ClubsScreen } from '../clubs/clubs_screen';
import { SupportScreen } from '../support/support_screen';
import { AboutScreen } from './about_screen';
import { ImprintScreen } from './imprint_screen';

// Jest hoists this call above the imports, so the screens already receive the mocked functions.
// The real module is spread first to keep its other exports. Blank imprint details are the
// default, and imprintDetails is a jest.fn so that a single test can replace them.
jest.mock('../../core/config/build_config', () => ({
  ...jest.requireActual('../../core/config/build_config'),
  ownerFullName: () => 'Erika Mustermann',
  imprintDetails: jest.fn(() => ({ address: '', contact: '' })),
}));

/**
 * Has to equal the text in the imprint screen. Some checks below ask for its absence and would
 * pass with a misspelt notice; the full list in the first imprint test is what catches a
 * difference.
 */
const pendingNotice =
  'Die vollständige Anschrift und die erforderlichen Kontaktangaben müssen vor einer Veröffentlichung eingetragen und geprüft werden.';

/** The texts of a page in the order shown. */
function texts(): string[] {
  // The pattern matches a text with at least one character. Elements whose children are not a
  // plain string are dropped, so a text built from nested elements does not show up in the result.
  return screen
    .getAllByText(/./)
    .map((element) => element.props.children)
    .filter((child): child is string => typeof child === 'string');
}

describe('about page', () => {
  test('shows the platform, its sources and its operator with the owner of the deployment', async () => {
    renderWithApp(<AboutScreen />);
    await screen.findByTestId('about-scroll');

    // Comparing the whole list fails on a missing, an additional or a moved text, which single
    // lookups would not notice.
    expect(texts()).toEqual([
      'Über uns',
      'Unabhängig informieren',
      'Die Hennora ist eine sachliche Informationsplattform für Geflügelhalter.',
      'Wissen mit nachvollziehbarem Status',
      'Fachinformationen werden eigenständig zusammengefasst und mit nachvollziehbaren deutschsprachigen Quellen aus Deutschland, Österreich oder der Schweiz veröffentlicht. Der Prüfstatus macht transparent, ob ein Artikel quellenbasiert redaktionell oder individuell tierärztlich geprüft wurde. Die Hennora ersetzt keinen Tierarzt.',
      'Öffentliche Einrichtungen und Neutralität',
      'Behörden, Tierärzte und Fachstellen können als Quellen sichtbar zitiert werden. Eine Quellenangabe bedeutet keine Partnerschaft; Organisationen werden nur mit ausdrücklicher Zustimmung als Partner bezeichnet. Redaktionelle Inhalte, amtliche Meldungen und kommerzielle Angebote bleiben klar getrennt.',
      'Betreiber',
      'Lindquell · Inhaber Erika Mustermann',
      'Zum Impressum',
    ]);
  });

  test('"Zum Impressum" opens the imprint above the about page; going back returns to it', async () => {
    renderWithApp(<AboutScreen />);
    fireEvent.press(await screen.findByText('Zum Impressum'));

    expect(await screen.findByText('Angaben zum Betreiber')).toBeTruthy();
    const imprint = screen.getByTestId('imprint-scroll');
    // The search is limited to the imprint's scroll view because the about page below it also
    // names the operator.
    expect(within(imprint).getByText('Lindquell\nInhaber: Erika Mustermann')).toBeTruthy();

    const backButtons = screen.getAllByLabelText('Zurück');
    // Both stacked pages can have a back button. The last one in the tree belongs to the page on
    // top.
    fireEvent.press(backButtons[backButtons.length - 1]!);
    // Lets pending promises and the state updates they cause finish before the page is checked
    // again.
    await act(async () => {});

    expect(screen.queryByText('Angaben zum Betreiber')).toBeNull();
    expect(screen.getByTestId('about-scroll')).toBeTruthy();
  });
});

describe('imprint page', () => {
  test('without address and contact of the deployment it shows that they are still missing', async () => {
    renderWithApp(<ImprintScreen />);
    await screen.findByTestId('imprint-scroll');

    expect(texts()).toEqual([
      'Impressum',
      'Angaben zum Betreiber',
      'Die Hennora ist ein Informationsangebot von Lindquell.',
      'Betreiber',
      'Lindquell\nInhaber: Erika Mustermann',
      'Vor Veröffentlichung zu ergänzen',
      pendingNotice,
    ]);
  });

  // The last column says whether the details are complete: an address alone still has to give the
  // pending notice.
  test.each([
    ['only an address', { address: 'Feldweg 3\n12345 Musterdorf', contact: '' }, false],
    [
      'address and contact',
      { address: 'Feldweg 3\n12345 Musterdorf', contact: 'kontakt@example.test' },
      true,
    ],
  ])('with %s of the deployment', async (_case, details, complete) => {
    // Replaces the result for one call only; a further call gets the blank default again. The
    // value must be set before rendering, since the screen reads it while it renders.
    jest.mocked(imprintDetails).mockReturnValueOnce(details);
    renderWithApp(<ImprintScreen />);
    await screen.findByTestId('imprint-scroll');

    // The two panels exclude each other, so both checks follow the same flag. With only an address
    // the notice is found, the comparison with null gives false, and false is expected.
    expect(screen.queryByText(pendingNotice) === null).toBe(complete);
    expect(screen.queryByText('Anschrift und Kontakt') !== null).toBe(complete);
    if (complete) {
      // The two line breaks between the values leave an empty line, while the break inside the
      // address is kept.
      expect(screen.getByText('Feldweg 3\n12345 Musterdorf\n\nkontakt@example.test')).toBeTruthy();
    }
  });
});

describe('support page', () => {
  test('announces voluntary support with four amount buttons that cannot be pressed', async () => {
    renderWithApp(<SupportScreen />);
    await screen.findByText('Hennora unterstützen');

    // Only the first five texts are compared here; the button labels after them are checked
    // separately.
    expect(texts().slice(0, 5)).toEqual([
      'Hennora unterstützen',
      'Freiwillig unterstützen',
      'Beiträge können später zur Finanzierung und Weiterentwicklung beitragen.',
      'Noch keine Zahlungsfunktion',
      'Die App ist in dieser Version kostenlos. Es gibt keine aktiven Zahlungsbuttons, Abonnements oder Werbung Dritter.',
    ]);
    const buttons = screen.getAllByRole('button', { name: /· später$/ });
    // getByText throws unless it finds exactly one match, so this also proves that a button holds
    // a single text.
    expect(buttons.map((button) => within(button).getByText(/./).props.children)).toEqual([
      '2 € · später',
      '5 € · später',
      '10 € · später',
      'Eigener Betrag · später',
    ]);
    // The comparison above has already fixed the number of buttons at four, so this loop cannot
    // pass by running over an empty list.
    for (const button of buttons) expect(button).toBeDisabled();
  });
});

describe('clubs page', () => {
  test('says that the directory is being built', async () => {
    renderWithApp(<ClubsScreen />);
    await screen.findByText('Vereine und Experten');

    expect(texts()).toEqual([
      'Geflügelvereine',
      'Vereine und Experten',
      'Profile, Veranstaltungen und Verifizierungen.',
      'Verzeichnis im Aufbau',
      'Es werden keine Vereine oder Expertenprofile erfunden. Verifizierungen können später nur berechtigte Administratoren vergeben. Eine Vereinsmitgliedschaft gilt nicht als tiermedizinische Qualifikation.',
    ]);
  });
});
