// Types of chunkLoader.web.js, which only installs Expo's loader of split chunks.
export {};
