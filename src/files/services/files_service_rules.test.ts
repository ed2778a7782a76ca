import { withBackendServer } from '../../../test/backend_server';
import { describeServiceRules } from '../../../test/service_rules';
import { FilesService } from './files_service';

const backend = withBackendServer({ token: 'tok-3' });
const service = new FilesService();

describeServiceRules(backend, [
  {
    name: 'uploadBytes',
    path: 'files/upload.php',
    run: () => service.uploadBytes(new Uint8Array([1]), 'a.txt'),
    defaultError: 'file_upload_failed',
    accept: [200, 201],
    payload: { file: { id: 1, name: 'a.txt', size_bytes: 1 } },
  },
]);
