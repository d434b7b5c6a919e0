import { defineComponent, h, onMounted, onUnmounted, ref, watch, type PropType } from 'vue';

export interface ElementOptions {
  /** Events of the element passed on as the component's own, under the same names. */
  events?: readonly string[];
  /** Two-way binding: the element property and the event that reports a new value. */
  model?: { prop: 'value' | 'checked'; event: string };
}

/**
 * A thin Vue component over one of the toolkit's custom elements.
 *
 * Screens that load on demand use these instead of the toolkit's Vue package:
 * that package is a single module, bundled with the start-up code, so every
 * one of its components a later screen uses would otherwise be downloaded
 * before the login screen shows. Here each element is defined by the screen
 * chunk that needs it. Attributes and properties pass through as they are.
 */
export function ionElement(tag: string, define: () => void, options: ElementOptions = {}) {
  const events = options.events ?? [];
  const model = options.model;
  return defineComponent({
    name: tag,
    inheritAttrs: false,
    props: {
      modelValue: {
        type: [String, Number, Boolean, Array] as PropType<unknown>,
        default: undefined,
      },
    },
    emits: [...events, 'update:modelValue'],
    setup(props, { attrs, slots, emit }) {
      define();
      const el = ref<HTMLElement | null>(null);
      const listeners: [string, (e: Event) => void][] = events.map((name) => [
        name,
        (e: Event) => emit(name, e as CustomEvent),
      ]);
      if (model) {
        listeners.push([
          model.event,
          (e: Event) =>
            emit(
              'update:modelValue',
              (e as CustomEvent<Record<string, unknown>>).detail?.[model.prop],
            ),
        ]);
      }
      onMounted(() => listeners.forEach(([name, fn]) => el.value?.addEventListener(name, fn)));
      onUnmounted(() => listeners.forEach(([name, fn]) => el.value?.removeEventListener(name, fn)));
      if (model) {
        watch(
          () => props.modelValue,
          (v) => {
            if (el.value && v !== undefined)
              (el.value as unknown as Record<string, unknown>)[model.prop] = v;
          },
        );
      }
      return () =>
        h(
          tag,
          {
            ...attrs,
            ref: el,
            ...(model && props.modelValue !== undefined
              ? { [`.${model.prop}`]: props.modelValue }
              : {}),
          },
          slots.default?.(),
        );
    },
  });
}
