import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController, ModalController } from '@ionic/angular';
import { Subscription } from 'rxjs';

import { notificationTarget } from './notification-target';
import { openFromOutside } from '../../components/sheet-dialog/close-open-dialogs';
import { PushAnalytics, PushNotificationData } from '../../platform/push-analytics/push-analytics.port';
import { AuthenticationService } from '../authentication/authentication.service';
import { EventsService } from '../events/events.service';
import { UserService } from '../user/user.service';
import { UtilityService } from '../utility/utility.service';

/**
 * Connects the app to the push and analytics service: collection on, the topic "all", the device's push token
 * sent while a listener is signed in, and tapped notifications turned into screens or web pages.
 */
@Injectable({ providedIn: 'root' })
export class FirebaseService {
  private readonly push = inject(PushAnalytics);
  private readonly userService = inject(UserService);
  private readonly authentication = inject(AuthenticationService);
  private readonly router = inject(Router);
  private readonly utility = inject(UtilityService);
  private readonly events = inject(EventsService);
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertController);

  private notificationOpens?: Subscription;
  private tokens?: Subscription;

  constructor() {
    this.registerEvents();
  }

  registerEvents(): void {
    this.events.subscribe('loggedin').subscribe(() => this.token());
  }

  init(): void {
    this.push.setAnalyticsCollectionEnabled(true).catch((error: unknown) => console.error(error));
    if (this.userService.getUser()) this.token();
    this.push.subscribe('all').catch((error: unknown) => console.error('Failed to subscribe to topic all', error));
    if (!this.notificationOpens || this.notificationOpens.closed) {
      this.notificationOpens = this.push.notificationOpen$.subscribe({
        next: (data) => this.openNotification(data),
        error: (error: unknown) => console.error('Notification stream failed', error),
      });
    }
  }

  /**
   * (Re)starts the one listening to push tokens. Each delivery is sent once, with its own request, while a listener
   * is signed in; the same token delivered again is sent again.
   */
  token(): void {
    this.tokens?.unsubscribe();
    this.tokens = this.push.token$.subscribe({
      next: (token) => void this.sendToken(token),
      error: (error: unknown) => console.error('Push token stream failed', error),
    });
  }

  private async sendToken(token: string): Promise<void> {
    try {
      if (!(await this.authentication.getLoginResponse())) return;
    } catch (error) {
      console.error(error);
      return;
    }
    this.userService.updateRemote({ device_token: token }).subscribe({
      // The reply is the listener's record (their e-mail address among it): only the success is logged.
      next: () => console.log('Device token sent'),
      error: (error: unknown) => console.error('Failed to send the device token', error),
    });
  }

  private openNotification(data: PushNotificationData): void {
    const target = notificationTarget(data);
    if (!target) {
      if (data?.['tap'] === true) console.log('Notification names nothing the app opens');
      return;
    }
    if ('route' in target)
      openFromOutside(this.router, target.route, this.modals, this.alerts).catch((error: unknown) =>
        console.error('Failed to open the notification', error),
      );
    else this.utility.openInAppBrowser(target.url);
  }
}
