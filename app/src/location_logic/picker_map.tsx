import 'leaflet/dist/leaflet.css';
import { useEffect, useRef } from 'react';
import { AttributionControl, MapContainer, TileLayer, useMap, useMapEvents } from 'react-leaflet';
import { PICKER_ZOOM, type MapPickerModel } from './map_picker_model';
import './picker_map.css';

/*
 * The map under the picker's pin: Leaflet through react-leaflet, in its own
 * chunk, fetched only when the picker opens.
 */

export interface PickerMapProps {
  model: MapPickerModel;
  /** Raster tile address with {x}, {y} and {z}. */
  tileUrl: string;
}

const PAN_KEYS = new Set(['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight']);

/** The places come from OpenStreetMap through Nominatim, whose licence asks for this line. */
function tileCredit(tileUrl: string): string {
  const places = 'Places © OpenStreetMap contributors';
  return /google\./i.test(tileUrl) ? `Map © Google · ${places}` : places;
}

/** Feeds the map's moves to the model; names the spot once per drag, when the move ends. */
function MoveTracker({ model }: { model: MapPickerModel }) {
  const map = useMap();
  // Set by a drag (or arrow-key pan) and used up by the end of the move it started.
  const moved = useRef(false);

  useEffect(() => {
    model.attachMap({ moveTo: (p, zoom) => map.setView([p.lat, p.lng], zoom) });
    const container = map.getContainer();
    container.setAttribute('role', 'application');
    container.setAttribute(
      'aria-label',
      'Map: drag it, or use the arrow keys, to put the pin on the delivery spot',
    );
    return () => model.attachMap(null);
  }, [map, model]);

  useMapEvents({
    dragstart: () => {
      moved.current = true;
    },
    keydown: (event) => {
      if (PAN_KEYS.has(event.originalEvent.key)) moved.current = true;
    },
    move: () => model.moveCentre(map.getCenter()),
    // After a fling the map glides on; the lookup waits for it to settle, so
    // the named place is the one under the pin. Zooming sets no flag.
    moveend: () => {
      model.moveCentre(map.getCenter());
      if (!moved.current) return;
      moved.current = false;
      void model.getAddressFromLatLng(model.centre);
    },
  });
  return null;
}

export default function PickerMap({ model, tileUrl }: PickerMapProps) {
  return (
    <MapContainer
      className="picker-map"
      center={[model.centre.lat, model.centre.lng]}
      zoom={PICKER_ZOOM}
      minZoom={4}
      maxZoom={19}
      zoomControl={false}
      attributionControl={false}
    >
      <TileLayer url={tileUrl} attribution={tileCredit(tileUrl)} />
      {/* At the top: the bottom panel covers the map's foot. */}
      <AttributionControl position="topright" prefix={false} />
      <MoveTracker model={model} />
    </MapContainer>
  );
}
