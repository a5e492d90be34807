// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FormFieldController } from './FormFieldController.ts';
import { VantoroChoiceChips } from './VantoroChoiceChips.tsx';
import { VantoroDropDown } from './VantoroDropDown.tsx';

afterEach(cleanup);

/**
 * The query form returns an empty list when nothing matches, where getAllByRole would throw; the
 * "zzz" search relies on that.
 */
const optionTexts = () => screen.queryAllByRole('option').map((o) => o.textContent);

describe('VantoroDropDown', () => {
  it('filters by the typed text ignoring case and clears the search when it closes', () => {
    const c = new FormFieldController<string>(null);
    render(
      <VantoroDropDown
        controller={c}
        options={['ana', 'luis', 'mariana']}
        optionLabels={['Ana', 'Luis', 'Mariana']}
        hintText="Elige"
        isSearchable
        searchHintText="Buscar..."
      />,
    );
    const toggle = screen.getByRole('button', { name: 'Elige' });
    fireEvent.click(toggle);
    // The search runs on the labels, not the option values: "an" is found in "Ana" and "Mariana"
    // but not in "Luis".
    for (const typed of ['an', 'AN']) {
      fireEvent.change(screen.getByRole('searchbox'), { target: { value: typed } });
      expect(optionTexts()).toEqual(['Ana', 'Mariana']);
    }
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'zzz' } });
    expect(optionTexts()).toEqual([]);
    // The first click closes the menu, which empties the search, and the second opens it again
    // with the full list.
    fireEvent.click(toggle);
    fireEvent.click(toggle);
    expect((screen.getByRole('searchbox') as HTMLInputElement).value).toBe('');
    expect(optionTexts()).toEqual(['Ana', 'Luis', 'Mariana']);
  });

  it('finds accented names from a search typed without accents, and the other way round', () => {
    const c = new FormFieldController<string>(null);
    render(
      <VantoroDropDown
        controller={c}
        options={['ES', 'PE', 'JP']}
        optionLabels={['España', 'Perú', 'Japón']}
        hintText="País"
        isSearchable
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'País' }));
    // The options are country codes, so these matches can come only from the labels. The trailing
    // space in the last entry is trimmed before comparing.
    for (const [typed, found] of [
      ['Espa', ['España']],
      ['espana', ['España']],
      ['PERU', ['Perú']],
      ['japón ', ['Japón']],
    ] as const) {
      fireEvent.change(screen.getByRole('searchbox'), { target: { value: typed } });
      expect(optionTexts()).toEqual(found);
    }
  });

  it('is named by what it is and what it shows', () => {
    const c = new FormFieldController<string>(null);
    render(
      <VantoroDropDown
        controller={c}
        options={['stripe', 'zelle']}
        optionLabels={['Stripe', 'Zelle']}
        hintText="Seleccionar Método..."
        ariaLabel="Método de pago"
      />,
    );
    // The menu stays closed in this test, so the toggle is the only button in the list.
    const names = () => screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'));
    expect(names()).toEqual(['Método de pago: Seleccionar Método...']);
    // The value is set outside a React event; act flushes the resulting render before the name is
    // read.
    act(() => {
      c.value = 'zelle';
    });
    expect(names()).toEqual(['Método de pago: Zelle']);
  });

  it('opens an opaque menu over the fields below, also from a transparent field', () => {
    const c = new FormFieldController<string>(null);
    render(
      <VantoroDropDown
        controller={c}
        options={['a']}
        hintText="Provincia"
        fillColor="transparent"
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Provincia' }));
    // The background and z-index sit on the box around the listbox, not on the list itself.
    const menu = screen.getByRole('listbox').parentElement!;
    expect(menu.style.background).not.toBe('transparent');
    // An empty string would mean that no background was set at all, which also lets the fields
    // below show through.
    expect(menu.style.background).not.toBe('');
    expect(menu.style.zIndex).not.toBe('');
  });

  it('reports choices and programmatic sets alike, and shows the hint for unknown values', () => {
    const c = new FormFieldController<number>(null);
    const onChanged = vi.fn();
    render(
      <VantoroDropDown
        controller={c}
        options={[1, 2, 3]}
        optionLabels={['Uno', 'Dos']}
        hintText="Cantidad"
        onChanged={onChanged}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Cantidad' }));
    // Three options, two labels: the third shows its own text.
    expect(optionTexts()).toEqual(['Uno', 'Dos', '3']);
    // Choosing only writes to the controller; its listener then calls onChanged. The reported
    // value is the option 2, not its label or its index 1.
    fireEvent.click(screen.getByRole('button', { name: 'Dos' }));
    expect(onChanged).toHaveBeenLastCalledWith(2);
    act(() => {
      c.value = 3;
    });
    expect(onChanged).toHaveBeenLastCalledWith(3);
    // Only the toggle carries aria-expanded, so this finds it whatever text it shows, and it also
    // proves that the choice closed the menu.
    expect(screen.getByRole('button', { expanded: false }).textContent).toBe('3');
    act(() => {
      c.value = 9;
    });
    // The calls are the choice of 2 and the two sets to 3 and 9; opening the menu reports nothing.
    expect(onChanged).toHaveBeenCalledTimes(3);
    // 9 is not among the options, so the field falls back to the hint even though onChanged
    // received the 9.
    expect(screen.getByRole('button', { expanded: false }).textContent).toBe('Cantidad');
  });
});

describe('VantoroChoiceChips', () => {
  const options = [{ label: 'Todos' }, { label: 'Pendiente' }, { label: 'Entregado' }];
  const style = { backgroundColor: 'red' };
  // Each row gives the initialized flag and the selections expected in onChanged: one report when
  // the model did not know the selection, none when it did.
  it.each([
    [false, [['Pendiente']]],
    [true, []],
  ])('with initialized=%s an existing selection is reported %j', async (initialized, calls) => {
    const onChanged = vi.fn();
    render(
      <VantoroChoiceChips
        options={options}
        controller={new FormFieldController(['Pendiente'])}
        onChanged={onChanged}
        initialized={initialized}
        selectedChipStyle={style}
        unselectedChipStyle={{}}
      />,
    );
    // An empty act gives pending effects a chance to run, so the case that expects no call does
    // not pass merely by checking too early.
    await act(async () => {});
    // Mock calls are lists of arguments, so each expected selection is wrapped once more:
    // ['Pendiente'] becomes [['Pendiente']].
    expect(onChanged.mock.calls).toEqual(calls.map((c) => [c]));
  });

  it('keeps one chip selected and reports even a tap on the selected chip', () => {
    const onChanged = vi.fn();
    const c = new FormFieldController<string[]>([]);
    render(
      <VantoroChoiceChips
        options={options}
        controller={c}
        onChanged={onChanged}
        initialized
        selectedChipStyle={style}
        unselectedChipStyle={{}}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Todos' }));
    fireEvent.click(screen.getByRole('button', { name: 'Entregado' }));
    // The label is already selected, so this tap leaves the controller alone and goes straight to
    // onChanged with the same selection.
    fireEvent.click(screen.getByRole('button', { name: 'Entregado' }));
    expect(onChanged.mock.calls).toEqual([[['Todos']], [['Entregado']], [['Entregado']]]);
    expect(c.value).toEqual(['Entregado']);
    // The pressed state is what assistive technology reads, so the single choice is checked there
    // as well as in the controller.
    const pressed = screen
      .getAllByRole('button')
      .filter((b) => b.getAttribute('aria-pressed') === 'true');
    expect(pressed.map((b) => b.textContent)).toEqual(['Entregado']);
  });
});
