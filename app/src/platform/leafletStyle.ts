// The few style rules Leaflet needs to lay out panes, tiles, markers and controls,
// added to the page when the web map first loads, so that no map style is in the first load.
import { addStyleSheet } from './page';
import { colors } from '../theme';

/**
 * Order matters here: selectors such as .leaflet-pane and .leaflet-tile-pane weigh the same, so
 * the later one wins. A tile pane gets z-index 400 from the first and then 200 from the second,
 * which puts tiles under overlays (400) and markers (600); swapped, it would stay at 400. In the
 * same way .leaflet-tile hides a tile until .leaflet-tile-loaded, further down, shows it. The
 * control corners ignore the pointer so that drags beside a button reach the map, and each control
 * takes it back with pointer-events:auto.
 */
const RULES = `
.leaflet-container{overflow:hidden;position:relative;outline:none;-webkit-tap-highlight-color:transparent;font-size:12px}
.leaflet-pane,.leaflet-tile,.leaflet-marker-icon,.leaflet-tile-container,.leaflet-pane>svg,.leaflet-pane>canvas,.leaflet-zoom-box,.leaflet-image-layer,.leaflet-layer{position:absolute;left:0;top:0}
.leaflet-tile,.leaflet-marker-icon{-webkit-user-select:none;user-select:none;-webkit-user-drag:none}
.leaflet-container img.leaflet-tile,.leaflet-container .leaflet-marker-pane img{max-width:none!important;max-height:none!important;width:auto;padding:0}
.leaflet-tile{visibility:hidden;filter:inherit}
.leaflet-tile-loaded{visibility:inherit}
.leaflet-touch-zoom{touch-action:pan-x pan-y}
.leaflet-touch-drag{touch-action:none}
.leaflet-grab{cursor:grab}
.leaflet-dragging .leaflet-grab{cursor:move}
.leaflet-pane{z-index:400}
.leaflet-tile-pane{z-index:200}
.leaflet-overlay-pane{z-index:400}
.leaflet-marker-pane{z-index:600}
.leaflet-zoom-animated{transform-origin:0 0}
.leaflet-zoom-anim .leaflet-zoom-animated{transition:transform .25s cubic-bezier(0,0,.25,1)}
.leaflet-zoom-anim .leaflet-tile,.leaflet-pan-anim .leaflet-tile{transition:none}
.leaflet-control{position:relative;z-index:800;pointer-events:auto;float:left;clear:both}
.leaflet-top,.leaflet-bottom{position:absolute;z-index:1000;pointer-events:none}
.leaflet-top{top:0}.leaflet-right{right:0}.leaflet-bottom{bottom:0}.leaflet-left{left:0}
.leaflet-right .leaflet-control{float:right}
.leaflet-top .leaflet-control{margin-top:10px}
.leaflet-left .leaflet-control{margin-left:10px}
.leaflet-right .leaflet-control{margin-right:10px}
.leaflet-bar{box-shadow:0 1px 5px ${colors.black40};border-radius:4px}
.leaflet-bar a{display:block;width:30px;height:30px;line-height:30px;text-align:center;background:${colors.white};color:${colors.black};text-decoration:none;border-bottom:1px solid ${colors.mapControlEdge};font:bold 18px monospace}
.leaflet-bar a:last-child{border-bottom:none}
.leaflet-bar a.leaflet-disabled{color:${colors.mapControlDisabled};cursor:default}
.leaflet-control-attribution{background:${colors.white80};margin:0;padding:0 5px;color:${colors.mapAttribution};line-height:1.4;direction:ltr}
.leaflet-control-attribution a{color:${colors.mapLink}}
.map-marker{background:none;border:none}
`;

/**
 * Can be called for every map: after the first call the page already holds the sheet, and nothing
 * is added twice.
 */
export function addLeafletStyle(): void {
  // The name is the key that addStyleSheet remembers, so another sheet passed as 'leaflet' would
  // be silently dropped.
  addStyleSheet('leaflet', () => RULES);
}
