import { titleName } from './title-name';

describe('titleName', () => {
  it.each([
    ['Per<br>fil', 'Perfil'],
    ['Favo<br/>ritos', 'Favoritos'],
    ['Even<BR />tos', 'Eventos'],
    ['Mi <br>Tarjeta', 'Mi Tarjeta'],
    ['Mi<br> <strong>Tarjeta</strong>', 'Mi Tarjeta'],
    ['Contacto', 'Contacto'],
  ])('%s reads "%s"', (markup, name) => {
    expect(titleName(markup)).toBe(name);
  });
});
