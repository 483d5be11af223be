/*
 * Shows numbered scenes that push, pop and replace one another, so that transitions and route
 * callbacks can be watched in the event log. The entry component takes the log and the route
 * observer from context and passes them on as props, and each further scene gets the same two from
 * the scene that opened it. A scene subscribes to the observer once it has a route and
 * unsubscribes on dispose; in between, the observer's calls become log lines.
 */
import { useContext } from 'react';
import type { RouteAware, RouteObserver, TransitionKind } from '../toolkit/navigator';
import { State, useStateHost } from '../toolkit/state';
import { EventLogContext, type EventLog } from './event_log';
import { ButtonRow, DemoButton, GalleryScaffold, GallerySection, type GalleryPage } from './gallery_kit';
import { GalleryRouteObserverContext } from './gallery_route_observer';

interface DemoSceneProps {
  /**
   * Names the scene and decides whether it can be left: 0 is the entry scene, which has no back
   * handler and no pop button. Pushing adds 1 and replacing adds 10, so scene 2 leads to scene 3
   * or to scene 12.
   */
  depth: number;
  log: EventLog;
  routeObserver: RouteObserver;
}

const transitions: TransitionKind[] = ['page', 'fade', 'slideUp', 'slideFromLeft', 'none'];

/** A screen written the way the app's screens are: a state class behind a thin component. */
class _DemoSceneState extends State<DemoSceneProps> implements RouteAware {
  private _shownAgain = 0;

  private get _name(): string {
    return `scene ${this.widget.depth}`;
  }

  override initState(): void {
    this.widget.log.add(`${this._name} initState`);
  }

  override didChangeDependencies(): void {
    // Without a route there is nothing to observe, so the scene stays unsubscribed.
    const route = this.context.route;
    if (route) this.widget.routeObserver.subscribe(this, route);
  }

  override dispose(): void {
    this.widget.routeObserver.unsubscribe(this);
    this.widget.log.add(`${this._name} dispose`);
  }

  didPushNext(): void {
    this.widget.log.add(`${this._name} didPushNext`);
  }

  didPopNext(): void {
    this.widget.log.add(`${this._name} didPopNext`);
    // The count changes inside setState so that the "shown again" line is rebuilt with the new
    // value.
    this.setState(() => this._shownAgain++);
  }

  private _push(transition: TransitionKind): void {
    const { depth, log, routeObserver } = this.widget;
    // A string result is logged in JSON quotes. For an undefined result JSON.stringify itself
    // returns undefined, which is logged as none.
    void this.context.navigator
      .push<string>(<DemoScene depth={depth + 1} log={log} routeObserver={routeObserver} />, {
        transition,
        name: `scene${depth + 1}`,
      })
      .then(
        this.whenMounted((result) =>
          log.add(`${this._name}: push resolved with ${JSON.stringify(result) ?? 'none'}`),
        ),
      );
  }

  private _replace(): void {
    const { depth, log, routeObserver } = this.widget;
    void this.context.navigator.pushReplacement(
      <DemoScene depth={depth + 10} log={log} routeObserver={routeObserver} />,
      { transition: 'fade', name: `scene${depth + 10}` },
      'replaced',
    );
  }

  build() {
    const { depth } = this.widget;
    const route = this.context.route;
    return (
      <GalleryScaffold
        title={`Navigator — ${this._name}`}
        onBack={depth > 0 ? () => route?.close('header back') : undefined}
      >
        <GallerySection title="Push" testId={`scene-${depth}`}>
          <ButtonRow>
            {transitions.map((t) => (
              <DemoButton key={t} testId={`push-${t}`} onClick={() => this._push(t)}>
                {t}
              </DemoButton>
            ))}
          </ButtonRow>
        </GallerySection>
        <GallerySection title="Leave">
          <ButtonRow>
            {depth > 0 && (
              <DemoButton testId="pop-result" onClick={() => route?.close(`result of ${this._name}`)}>
                pop with result
              </DemoButton>
            )}
            <DemoButton testId="replace" onClick={() => this._replace()}>
              replace (fade)
            </DemoButton>
          </ButtonRow>
          <p style={{ fontSize: 13, color: '#6d4c41' }} data-testid={`shown-again-${depth}`}>
            shown again {this._shownAgain} times
          </p>
        </GallerySection>
      </GalleryScaffold>
    );
  }
}

function DemoScene(props: DemoSceneProps) {
  return useStateHost(props, () => new _DemoSceneState());
}

function NavigatorGallery() {
  const log = useContext(EventLogContext);
  const routeObserver = useContext(GalleryRouteObserverContext);
  // Both contexts can be empty outside the gallery; failing here names the cause before a scene
  // uses them.
  if (!log || !routeObserver) throw new Error('the navigator gallery runs inside the gallery');
  return <DemoScene depth={0} log={log} routeObserver={routeObserver} />;
}

export const navigatorGallery: GalleryPage = {
  id: 'navigator',
  title: 'Navigator',
  render: () => <NavigatorGallery />,
};
