// Phones load the font faces from the TTF files before the first screen.
export { useFontFiles as useAppFonts } from './fontFiles';
