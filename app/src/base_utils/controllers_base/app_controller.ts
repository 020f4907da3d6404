import { UserLogin } from '@/modules/account/login/models/user_login';
import { continueStartUp, initAppBox } from '@/modules/splash/startup';
import { type Lifecycle, Observable } from '@/state';

/** The process-wide controller: holds the signed-in user and drives start-up once. */
export class AppController implements Lifecycle {
  readonly user = new Observable<UserLogin>(UserLogin.empty(), 'AppController.user');
  /** Settles when start-up has left the splash's hands (or failed). */
  startUp: Promise<void> | undefined;

  onInit(): Promise<void> {
    this.startUp = initAppBox().then(continueStartUp);
    return this.startUp;
  }
}
