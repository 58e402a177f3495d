// The page side of the file bench: fetches the project's two file texts from the bench's own
// server and measures them in the browser, as the window would open and save them.
import { MeasureFiles } from './file-figures';

Object.assign(globalThis, {
  korvaneFileBench: async (plainUrl: string, protectedUrl: string, password: string, runs: number) => {
    const [text, protectedText] = await Promise.all([
      fetch(plainUrl).then((r) => r.text()),
      fetch(protectedUrl).then((r) => r.text()),
    ]);
    return MeasureFiles(text, protectedText, password, runs);
  },
});
