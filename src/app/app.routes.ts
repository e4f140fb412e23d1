import type { Routes } from '@angular/router';

// One route per screen, each lazy-loaded. Add yours above the last (catch-all) route.
export const routes: Routes = [
  { path: '', pathMatch: 'full', loadComponent: () => import('./screens/inicio/inicio').then((m) => m.Inicio) },
  { path: 'inicio', loadComponent: () => import('./screens/inicio/inicio').then((m) => m.Inicio) },
  { path: 'tienda/:idStore', loadComponent: () => import('./screens/tienda/tienda').then((m) => m.Tienda) },
  { path: 'login', loadComponent: () => import('./screens/login/login').then((m) => m.Login) },
  // An unknown path starts over at the start route.
  { path: '**', redirectTo: '' },
];
