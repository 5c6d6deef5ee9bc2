import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { initialize } from '@ionic/core/components';
import { setImageLoaderDeps } from '../base_framework/ui/widget/cache_network_image';
import { S } from '../generated/l10n';
import { TOOLKIT_CONFIG } from '../ui/toolkit_setup';

// The screens draw Ionic elements as the app does, with the look start-up sets. The elements'
// own set-up, not the React bindings': loading those into every test file costs seconds each.
initialize(TOOLKIT_CONFIG);

// The app loads its texts before anything renders; every control's accessible
// name comes from them, so components under test get the Chinese table the
// same way. Tests of the other language load it themselves.
await S.load({ languageCode: 'zh' });

// The browser's picture downloads are XMLHttpRequests, which happy-dom would send to a real
// address; here they go through `fetch`, which a test stubs to answer as its server would.
setImageLoaderDeps({
  fetcher: async (url) => {
    const res = await fetch(url, { method: 'GET', credentials: 'omit' });
    return { status: res.status, body: async () => new Uint8Array(await res.arrayBuffer()) };
  },
});
