/** The name the root component and the app-link handling knew the loading overlay by. */
export { LoadingService as AppOverlayService } from './loading.service';
