/*
 * Renders two information pages and compares their text and links with the values in the settings,
 * so changing a setting needs no change here. Each test starts signed out on a new fake platform,
 * whose list of opened links shows what a press did.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { brandBranches, firm, socialLinks } from '../settings';
import { installFakePlatform, renderScreen, stubApi } from '../testing';
import { signedOut } from '../testing/accountTestKit';

let fakes: ReturnType<typeof installFakePlatform>;
beforeEach(() => {
  fakes = installFakePlatform();
  stubApi({});
  signedOut(10000005);
});

describe('AboutScreen', () => {
  it("names the brand's three branches and opens its three social pages", async () => {
    await renderScreen('AboutScreen');
    expect(screen.getByText('حول مطبخ زورفاني ')).toBeTruthy();
    // The page text is one string joined with line breaks, so the children can be read as a string
    // and searched for each branch.
    const text = screen.getByTestId('AboutScreen-text').props.children as string;
    brandBranches.forEach((branch) => expect(text).toContain(branch));
    for (const network of ['facebook', 'instagram', 'tiktok'] as const) {
      await fireEvent.press(screen.getByTestId(`social-${network}`));
    }
    // The comparison is exact: three presses must open three links, in the order pressed.
    expect(fakes.links.opened).toEqual([
      socialLinks.facebook,
      socialLinks.instagram,
      socialLinks.tiktok,
    ]);
  });
});

describe('VeltoScreen', () => {
  it('ends its text with the e-mail address', async () => {
    await renderScreen('VeltoScreen');
    expect(screen.getAllByText(firm.name)).toHaveLength(2);
    const text = screen.getByTestId('VeltoScreen-text').props.children as string;
    // Even a trailing space or line break after the address would fail this.
    expect(text.endsWith(firm.email)).toBe(true);
  });

  // Each row renders the page again with an empty list of links, so its single press must account
  // for the whole list.
  it.each([
    ['firm-facebook', firm.facebook],
    ['firm-phone', `tel:${firm.phone}`],
    ['firm-mail', `mailto:${firm.email}`],
    ['firm-instagram', `mailto:${firm.email}`],
  ])('%s opens %s', async (testID, link) => {
    await renderScreen('VeltoScreen');
    await fireEvent.press(screen.getByTestId(testID));
    expect(fakes.links.opened).toEqual([link]);
  });
});
