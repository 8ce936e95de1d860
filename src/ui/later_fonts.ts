// Every face the screens may draw besides Roboto 400 Latin; declared once the first paint is done
// (see fonts.ts). A face is fetched only when text needs it.
import '@fontsource/roboto/400.css?subset=other';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
