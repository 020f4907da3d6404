import { Observer } from 'mobx-react-lite';
import { Component, type ContextType, type ReactNode } from 'react';
import type { BaseController } from '@/base_utils/controllers_base/base/base_controller';
import { type ControllerType, registry } from '@/state';
import { RouteEntryContext } from '@/state/route_context';
import './base_widget.css';

export interface ActivitySpinnerProps {
  color?: string;
  /** Diameter in px. */
  size?: number;
}

/** The indeterminate round progress mark used while something loads. */
export function ActivitySpinner({ color = 'var(--color-primary)', size = 36 }: ActivitySpinnerProps) {
  return (
    <span
      className="vm-spinner"
      role="progressbar"
      aria-label="Đang tải"
      style={{ width: size, height: size, borderWidth: Math.max(2, Math.round(size / 9)), color }}
    />
  );
}

export interface LoadingOptions {
  /** Spinner colour; the theme's primary colour by default. */
  colorIcon?: string;
}

/**
 * Base of every screen: finds or registers its controller (owned by the navigator entry the screen
 * is drawn in, so it closes with it), marks it ready after the first frame, and re-renders
 * `buildWidgets` whenever an observable it read changes.
 */
export abstract class BaseGetWidget<C extends BaseController, P = object> extends Component<P> {
  static override contextType = RouteEntryContext;
  declare context: ContextType<typeof RouteEntryContext>;

  protected abstract readonly controllerType: ControllerType<C>;
  protected abstract createController(): C;
  abstract buildWidgets(): ReactNode;

  private readyFrame: number | undefined;

  get controller(): C {
    return registry.put(this.controllerType, () => this.createController(), { owner: this.context?.entryId });
  }

  override componentDidMount(): void {
    const controller = this.controller;
    this.readyFrame = requestAnimationFrame(() => {
      this.readyFrame = undefined;
      registry.markReady(controller);
    });
  }

  override componentWillUnmount(): void {
    if (this.readyFrame !== undefined) cancelAnimationFrame(this.readyFrame);
    this.readyFrame = undefined;
  }

  override render(): ReactNode {
    // Registers on the first render, so onInit has run before anything reads the controller.
    void this.controller;
    return <Observer>{() => this.buildWidgets()}</Observer>;
  }

  /** A spinner instead of `builder`'s content while the controller loads; only this part re-renders. */
  baseShowLoading(builder: () => ReactNode, { colorIcon }: LoadingOptions = {}): ReactNode {
    return (
      <Observer>
        {() =>
          this.controller.isLoading.value ? (
            <div className="vm-loading-center">
              <ActivitySpinner color={colorIcon} />
            </div>
          ) : (
            builder()
          )
        }
      </Observer>
    );
  }

  /** `builder`'s content, dimmed under a black spinner while the controller's overlay flag is set. */
  buildLoadingOverlay(builder: () => ReactNode): ReactNode {
    return (
      <div className="vm-loading-stack">
        {builder()}
        <Observer>
          {() =>
            this.controller.isLoadingOverlay.value ? (
              <div className="vm-loading-layer">
                <ActivitySpinner color="#000000" />
              </div>
            ) : null
          }
        </Observer>
      </div>
    );
  }
}
