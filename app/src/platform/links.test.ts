import * as Clipboard from 'expo-clipboard';

import { links } from './links';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

describe('links.copy', () => {
  it('resolves when the clipboard took the text', async () => {
    jest.mocked(Clipboard.setStringAsync).mockResolvedValue(true);
    await expect(links.copy('ZR1234')).resolves.toBeUndefined();
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('ZR1234');
  });

  it('fails when the clipboard refused it, so no copied banner shows', async () => {
    jest.mocked(Clipboard.setStringAsync).mockResolvedValue(false);
    await expect(links.copy('ZR1234')).rejects.toThrow('refused');
  });
});
