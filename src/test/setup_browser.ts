// Browser-mode tests mount components directly; screens reach `controllers.app` at once, while the
// app itself loads the class with the shell.
import { provideAppController } from '../app_bootstrap';
import * as appControllers from '../state/app_controller';

provideAppController(appControllers);
