/*
 * Builds the app's one MUI theme, setting the primary and secondary colours and the handwriting
 * font for headings h1 to h6, while body text keeps MUI's default font.
 */
import { createTheme, type Theme } from '@mui/material/styles';
import { handwritingFontFamily } from './fonts';

export const kivoTheme: Theme = createTheme({
  palette: {
    primary: { main: '#1565c0' },
    secondary: { main: '#fed843' },
  },
  typography: {
    h1: { fontFamily: handwritingFontFamily },
    h2: { fontFamily: handwritingFontFamily },
    h3: { fontFamily: handwritingFontFamily },
    h4: { fontFamily: handwritingFontFamily },
    h5: { fontFamily: handwritingFontFamily },
    h6: { fontFamily: handwritingFontFamily },
  },
});
