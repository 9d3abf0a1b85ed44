import type { UseBackCloses } from './backCloses.types';

// On the phone every layer is a Modal, and Android hands its back key to the top Modal's
// onRequestClose (the screen below never sees it): nothing more to do here.
export const useBackCloses: UseBackCloses = () => undefined;
