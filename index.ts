// Entry. Expo installs its own UTF-8-only TextDecoder when it loads; ours
// replaces it before anything that decodes mail is loaded.
import 'expo';
import './src/platform/text_decoder';
import { main } from './src/main';

main();
