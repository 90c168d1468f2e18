// The app's own image assets, bundled by the build.
import logoUrl from '../../assets/logo.webp';
import creatorPhotoUrl from '../../assets/creator.jpg';

export { logoUrl, creatorPhotoUrl };
