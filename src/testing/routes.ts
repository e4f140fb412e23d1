import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RouterOutlet, type Routes } from '@angular/router';
import { routes } from '../app/app.routes';

@Component({
  imports: [RouterOutlet],
  template: '<router-outlet />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BlankScreen {}

/** A route table with every lazy screen a blank one: its paths and `data` stay. */
export function withBlankScreens(table: Routes): Routes {
  return table.map(({ loadComponent, ...route }) => (loadComponent ? { ...route, component: BlankScreen } : route));
}

/** The app's own route table, without loading a screen. */
export const appRoutesBlank = (): Routes => withBlankScreens(routes);
