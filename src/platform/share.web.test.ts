/*
 * Drives shareFile through each way the browser's share dialog can end and checks the outcome it
 * reports, the fallback download and where the caption goes. browserSharing sets up the navigator
 * and fetch that shareFile relies on, so each test calls it first; the download is mocked and only
 * its calls are counted.
 */
import { download } from './download.web';
import { shareFile } from './share.web';

jest.mock('./download.web', () => ({ download: jest.fn() }));

const CARD = 'data:image/jpeg;base64,/9j/';

/** A browser that can share files and whose share dialog ends with `outcome`. */
function browserSharing(outcome: () => Promise<void>) {
  const share = jest.fn(outcome);
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: { share, canShare: () => true },
  });
  // shareFile fetches the picture's address to build a File from its blob, so fetch must answer
  // before the dialog is reached.
  jest
    .spyOn(globalThis, 'fetch')
    .mockResolvedValue({ blob: async () => new Blob(['jpeg'], { type: 'image/jpeg' }) } as Response);
  return share;
}

// The download mock is shared by the whole file; without clearing, one case's calls would add to
// the next case's count.
afterEach(() => {
  jest.restoreAllMocks();
  jest.mocked(download).mockClear();
});

describe('sharing the invitation card in a browser', () => {
  // Each row gives the dialog's ending, the expected number of downloads and the reported outcome.
  // Only an AbortError stops without a download; other rejections fall through to it.
  it.each([
    ['the dialog shares it: nothing else', () => Promise.resolve(), 0, 'shared'],
    [
      'the user closes the dialog: nothing else',
      () => Promise.reject(new DOMException('closed', 'AbortError')),
      0,
      'none',
    ],
    // e.g. the press no longer counts as the user's own once the card has been drawn
    [
      'the browser refuses the dialog: the picture is downloaded',
      () => Promise.reject(new DOMException('no activation', 'NotAllowedError')),
      1,
      'downloaded',
    ],
    [
      'the dialog fails otherwise: the picture is downloaded',
      () => Promise.reject(new TypeError('bad data')),
      1,
      'downloaded',
    ],
  ])('when %s', async (_name, outcome, downloads, told) => {
    const share = browserSharing(outcome);
    expect(await shareFile(CARD)).toBe(told);
    expect(share).toHaveBeenCalledTimes(1);
    expect(download).toHaveBeenCalledTimes(downloads);
    if (downloads) expect(download).toHaveBeenCalledWith(CARD, 'convite.jpg');
  });
});

describe('sharing the invitation card with its text in a browser', () => {
  const caption = { title: 'Aniversário da Bia', text: 'Convite: Aniversário da Bia\nData: 09/05/2027' };

  it('hands the text to the dialog with the picture', async () => {
    const share = browserSharing(() => Promise.resolve());
    await shareFile(CARD, caption);
    // The File is built inside shareFile, so it is matched by type, with title and text beside it.
    expect(share).toHaveBeenCalledWith({ files: [expect.any(File)], ...caption });
  });

  it('puts the text on the clipboard when the picture is downloaded instead', async () => {
    browserSharing(() => Promise.reject(new DOMException('no activation', 'NotAllowedError')));
    const writeText = jest.fn(() => Promise.resolve());
    // The clipboard is added after browserSharing, which replaces the whole navigator object and
    // would drop it.
    Object.assign(navigator, { clipboard: { writeText } });
    await shareFile(CARD, caption);
    expect(download).toHaveBeenCalledWith(CARD, 'convite.jpg');
    expect(writeText).toHaveBeenCalledWith(caption.text);
  });
});
