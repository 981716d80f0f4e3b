// The fights' stand-in in the page table until the media side lands: a plain page for a proof picture.
import { lazyPage, registerAppPage } from '../../core/navigation';

const ProofPhotoPage = lazyPage(() => import('./fight_page_parts'), 'ProofPhotoPage');

export function registerPhotoViewerStandIn(): void {
  registerAppPage(
    'photoViewer',
    (picture, title) => <ProofPhotoPage picture={picture} title={title} />,
    () => 'fight-proof',
  );
}
