// The kit's toast is the app's one short toast; the kit re-exports it for the screens.
export { showAppToast } from '../../utils/show-app-toast.ts';
