// Outfit, bundled: only the latin faces of the weights the app uses (regular,
// medium, semi-bold, bold and the splash's heaviest). A browser fetches a face
// only when some text uses it.
import '@fontsource/outfit/latin-400.css';
import '@fontsource/outfit/latin-500.css';
import '@fontsource/outfit/latin-600.css';
import '@fontsource/outfit/latin-700.css';
import '@fontsource/outfit/latin-900.css';
// Hindi: its own face, fetched only when Devanagari text is drawn.
import './devanagari.css';
