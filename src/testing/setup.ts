// Stand-ins for the platform's native modules, which do not exist under jest. Our own code runs unchanged.
jest.mock('@react-native-async-storage/async-storage', () => {
  const items = new Map<string, string>();
  const store = {
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => void items.set(key, value),
    removeItem: async (key: string) => void items.delete(key),
    clear: async () => items.clear(),
  };
  return { __esModule: true, default: store, ...store, __items: items };
});

jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    getItemAsync: async (key: string) => items.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => void items.set(key, value),
    deleteItemAsync: async (key: string) => void items.delete(key),
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'WHEN_UNLOCKED_THIS_DEVICE_ONLY',
    __items: items,
  };
});

jest.mock('expo-screen-orientation', () => ({
  lockAsync: async () => undefined,
  OrientationLock: { PORTRAIT_UP: 1 },
}));

jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(async () => ({ canceled: true, assets: null })),
  UIImagePickerPreferredAssetRepresentationMode: { Current: 'current', Compatible: 'compatible', Automatic: 'automatic' },
}));

// On a phone the global FormData is React Native's own, whose file parts are {uri, name, type}; Node's would turn
// such a part into the text "[object Object]".
globalThis.FormData = jest.requireActual('react-native/Libraries/Network/FormData').default;

// Requests leave through Node's own HTTP client, like the platform's networking layer on a phone. A file part given
// as {uri, name, type} is read from disk, as the phone's networking layer reads the picked file.
type NodeGlobals = { fetch: typeof fetch; FormData: typeof FormData; Blob: typeof Blob };
const node = (globalThis as unknown as { __node: NodeGlobals }).__node;
globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
  let body = init?.body as unknown;
  if (body && typeof body === 'object' && typeof (body as { getParts?: unknown }).getParts === 'function') {
    const { readFileSync } = jest.requireActual<typeof import('node:fs')>('node:fs');
    const { fileURLToPath } = jest.requireActual<typeof import('node:url')>('node:url');
    const converted = new node.FormData();
    type Part = { fieldName: string; string?: string; uri?: string; name?: string; type?: string };
    for (const part of (body as { getParts(): Part[] }).getParts()) {
      if (part.uri !== undefined) {
        const bytes = readFileSync(part.uri.startsWith('file:') ? fileURLToPath(part.uri) : part.uri);
        converted.append(part.fieldName, new node.Blob([bytes], { type: part.type ?? 'application/octet-stream' }), part.name);
      } else converted.append(part.fieldName, part.string ?? '');
    }
    body = converted;
  }
  return node.fetch(input as string, { ...init, body: body as BodyInit | undefined });
}) as typeof fetch;

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
