// The Roboto weights the screens use, and their face names. Only these ship:
// TextVelto and BtnVelto take one of them, and the type keeps it that way.
export const USED_FACES = ['Roboto_400Regular', 'Roboto_500Medium', 'Roboto_700Bold'] as const;

export type FontWeight = 400 | 500 | 700;
export type FaceName = (typeof USED_FACES)[number];

const FAMILY: Record<FontWeight, FaceName> = {
  400: 'Roboto_400Regular',
  500: 'Roboto_500Medium',
  700: 'Roboto_700Bold',
};

export function robotoFamily(weight: FontWeight): string {
  return FAMILY[weight];
}
