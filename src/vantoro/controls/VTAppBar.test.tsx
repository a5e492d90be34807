// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VTAppBar } from './VTAppBar.tsx';

// Renders the bar in jsdom and checks it through roles and accessible names: the title heading,
// the back arrow that depends on a handler, the click handler of each action and the colour of the
// icons. Cleanup after each test empties the document, so the role queries see only the bar under
// test.
afterEach(cleanup);

describe('VTAppBar', () => {
  it('shows the title as the heading and its back arrow calls the handler', () => {
    const onBack = vi.fn();
    render(<VTAppBar title="Mis Pedidos" onBack={onBack} />);
    expect(screen.getByRole('heading', { level: 1, name: 'Mis Pedidos' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Volver' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('has no back arrow without a handler, and each action button calls its own', () => {
    const tiendas = vi.fn();
    const buscar = vi.fn();
    render(
      <VTAppBar
        title="Tienda"
        actions={[
          { label: 'Tiendas', svg: '<svg></svg>', onClick: tiendas },
          { label: 'Buscar', svg: '<svg></svg>', onClick: buscar },
        ]}
      />,
    );
    expect(screen.queryByRole('button', { name: 'Volver' })).toBeNull();
    // An exact list: the action buttons follow the order of the array, with nothing before them
    // when there is no back arrow.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Tiendas',
      'Buscar',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Buscar' }));
    expect(buscar).toHaveBeenCalledTimes(1);
    expect(tiendas).not.toHaveBeenCalled();
  });

  it('draws its icons in the foreground colour, else in the primary text colour', () => {
    const { unmount } = render(
      <VTAppBar
        title="Ruta"
        onBack={() => {}}
        foreground="var(--vt-info)"
        actions={[{ label: 'Buscar', svg: '<svg></svg>', onClick: () => {} }]}
      />,
    );
    // Reads the inline colour of each button's first child, so it relies on Icon setting the
    // colour on its outermost element.
    const colores = () =>
      screen.getAllByRole('button').map((b) => (b.firstElementChild as HTMLElement).style.color);
    expect(colores()).toEqual(['var(--vt-info)', 'var(--vt-info)']);
    // Left mounted, the first bar would add its two buttons to the next reading.
    unmount();
    render(<VTAppBar title="Ruta" onBack={() => {}} />);
    expect(colores()).toEqual(['var(--vt-primary-text)']);
  });
});
