import { setWasmUrl } from '@lottiefiles/dotlottie-react';

// The web player would fetch its decoder from a CDN; the web export ships it (scripts/serve_web.mjs).
setWasmUrl('/vendor/dotlottie-player.wasm');
