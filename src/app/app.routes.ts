/*
 * Maps URL paths to screens for the router set up in app.config.ts. Each screen's code sits behind
 * a dynamic import that runs when its route is first entered; if that import rejects, the
 * navigation error handler there reports it. Routes are tried from top to bottom and the first
 * match wins, so order matters. The `data` objects travel with the matched route, letting other
 * code recognise a kind of screen without knowing its path.
 */
import type { Routes } from '@angular/router';
import type { RouteFacts } from './core/route-facts';

/** The screens between a chosen service and the booked appointment. */
const bookingRoad: RouteFacts = { bookingRoad: true };
/**
 * Route data belongs to the route, not to the component, so both paths that load Inicio have to
 * carry it.
 */
const shopList: RouteFacts = { shopList: true };

// One route per screen, each lazy-loaded. Add yours above the last (catch-all) route. What other code
// needs to know about a screen is its route's `data` (core/route-facts.ts).
export const routes: Routes = [
  {
    path: '',
    pathMatch: 'full',
    // An empty path is a prefix of any URL; 'full' limits this route to the bare address.
    loadComponent: () => import('./screens/inicio/inicio').then((m) => m.Inicio),
    data: shopList,
  },
  { path: 'inicio', loadComponent: () => import('./screens/inicio/inicio').then((m) => m.Inicio), data: shopList },
  { path: 'tienda/:idStore', loadComponent: () => import('./screens/tienda/tienda').then((m) => m.Tienda) },
  {
    path: 'detalles-tienda/:idStore',
    loadComponent: () => import('./screens/detalles-tienda/detalles-tienda').then((m) => m.DetallesTienda),
  },
  { path: 'login', loadComponent: () => import('./screens/login/login').then((m) => m.Login) },
  { path: 'signup', loadComponent: () => import('./screens/signup/signup').then((m) => m.Signup) },
  {
    path: 'recover-password',
    loadComponent: () => import('./screens/recover-password/recover-password').then((m) => m.RecoverPassword),
  },
  { path: 'perfil', loadComponent: () => import('./screens/perfil/perfil').then((m) => m.Perfil) },
  {
    path: 'eliminar-cuenta',
    loadComponent: () => import('./screens/eliminar-cuenta/eliminar-cuenta').then((m) => m.EliminarCuenta),
  },
  {
    path: 'privacidad-tienda',
    loadComponent: () => import('./screens/privacidad-tienda/privacidad-tienda').then((m) => m.PrivacidadTienda),
  },
  {
    path: 'seleccion-empleado/:idStore/:idService',
    data: bookingRoad,
    loadComponent: () => import('./screens/seleccion-empleado/seleccion-empleado').then((m) => m.SeleccionEmpleado),
  },
  {
    path: 'seleccion-fecha/:idStore/:idService/:idEmployee',
    data: bookingRoad,
    loadComponent: () => import('./screens/seleccion-fecha/seleccion-fecha').then((m) => m.SeleccionFecha),
  },
  {
    path: 'order/:idStore/:idService/:idEmployee/:fecha/:hora',
    data: bookingRoad,
    // The choices made so far travel in the URL, one more with each step, as in
    // order/1/2/3/2023-03-05/10:00. serverPathDay turns such a day into 05-03-2023 for the server.
    loadComponent: () => import('./screens/order/order').then((m) => m.Order),
  },
  { path: 'reservas', loadComponent: () => import('./screens/reservas/reservas').then((m) => m.Reservas) },
  { path: 'promociones', loadComponent: () => import('./screens/promociones/promociones').then((m) => m.Promociones) },
  {
    path: 'detalles-promociones/:idPromocion',
    loadComponent: () =>
      import('./screens/detalles-promociones/detalles-promociones').then((m) => m.DetallesPromociones),
  },
  {
    path: 'notificaciones',
    loadComponent: () => import('./screens/notificaciones/notificaciones').then((m) => m.Notificaciones),
  },
  // An unknown path starts over at the start route.
  { path: '**', redirectTo: '' },
];
