// Stand-ins for the system's notification permission dialogs, which this machine has none of:
// Android's runtime permission module and the native side of expo-notifications. expo-notifications'
// own JavaScript stays real. Use them from `jest.mock` factories through `jest.requireActual`.

/** Android's permission module, answering a request with `request`. */
export function androidPermissionsModule(request: (permission: string) => Promise<string>) {
  return {
    __esModule: true,
    default: {
      checkPermission: async () => false,
      shouldShowRequestPermissionRationale: async () => false,
      requestMultiplePermissions: async () => ({}),
      requestPermission: request,
    },
  };
}

/** expo-notifications' native permission module, answering a request with `request`. */
export function notificationPermissionsModule(request: () => Promise<unknown>) {
  return {
    __esModule: true,
    default: {
      getPermissionsAsync: async () => ({ status: 'undetermined', granted: false }),
      requestPermissionsAsync: request,
    },
  };
}
