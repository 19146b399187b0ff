import { Directive, Input, TemplateRef, ViewContainerRef, inject } from '@angular/core';

/**
 * Draws a template in place of the container, from the binding on (a new template replaces the
 * view drawn before). The framework's outlet does more (contexts, injectors) and costs every
 * first screen its code.
 */
@Directive({ selector: 'ng-container[appTemplateSlot]' })
export class TemplateSlotDirective {
  private readonly container = inject(ViewContainerRef);

  // A setter, so the view is drawn in the same pass as the binding, as the outlet did.
  @Input({ required: true }) set appTemplateSlot(template: TemplateRef<unknown>) {
    this.container.clear();
    this.container.createEmbeddedView(template);
  }
}
