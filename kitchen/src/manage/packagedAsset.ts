// Stands in for expo-asset in the back office's build, where the app's packaged pictures are
// already addresses (see vite.config.ts): only the app's components are drawn here.
export const Asset = {
  fromModule: (source: { uri: string }) => ({ uri: source.uri }),
};
