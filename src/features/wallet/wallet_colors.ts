// The money colours the wallet pages share: in, out, waiting.
import type { Argb } from '../../core/theme/color';

export const GREEN: Argb = 0xff2ee59d;
export const RED: Argb = 0xffff4d6a;
export const AMBER: Argb = 0xffffc145;

/** The waiting amber is for dark ground; on the light look's pale cards its words take a deeper one. */
export const AMBER_ON_LIGHT: Argb = 0xff9a6400;
