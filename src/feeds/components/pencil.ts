import { reSize } from '../../app/theme/theme';

/** The travel tab's round pencil ("发布动态"): its size and its distance from the bottom. */
export const PENCIL_SIZE = reSize(100);
export const PENCIL_BOTTOM = reSize(70);
/** Room under a feed's last card, so that the pencil never covers its counts. */
export const PENCIL_ROOM = PENCIL_SIZE + PENCIL_BOTTOM;
