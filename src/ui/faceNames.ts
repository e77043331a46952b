/**
 * The Poppins faces by weight name, as the tokens' FONTS keys them. Its own file so that the
 * per-platform weight tables need not import the tokens that import them.
 */
export type FaceName = 'regular' | 'medium' | 'semibold' | 'bold';
