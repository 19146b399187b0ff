/*
 * Passes the key 'privacyPolicies' to ConfigurationTextScreen and takes its template and
 * stylesheet from the same shared source, so the key is the one thing this screen decides for
 * itself beyond its selector.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RichTextDirective, ServerMarkupPipe } from '../../../app/rich-text';
import { LoaderComponent } from '../../../widgets/loader/loader';
import { CONFIGURATION_TEXT_TEMPLATE, ConfigurationTextScreen } from '../configuration-text';

/** The privacy policy, from the server's configuration. */
@Component({
  selector: 'app-privacy-policies',
  imports: [LoaderComponent, RichTextDirective, ServerMarkupPipe],
  template: CONFIGURATION_TEXT_TEMPLATE,
  styleUrl: '../configuration-text.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PrivacyPoliciesComponent extends ConfigurationTextScreen {
  constructor() {
    super('privacyPolicies');
  }
}
