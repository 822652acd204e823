// Frozen with the migration that runs them: the poll versions on PostgreSQL, kept by triggers in
// the writing transaction, under the same keys and on the same writes as on the embedded engine.
// A version is a random number, never a count, so a restored copy never repeats a tag handed out
// for other data. Keys are written in sorted order within a statement, so two transactions
// touching the same parts queue on them rather than deadlock.

const listKey = (row: string) => `'lista:' || ${row}.tipo || ':' || coalesce(${row}.codalmacen::text, '')`;

export const pollVersionStatements: string[] = [
  // "C" collation: the range reads of every part of a list rely on ':' < ';' byte order.
  `CREATE TABLE versiones (clave text COLLATE "C" PRIMARY KEY, version bigint NOT NULL)`,
  `CREATE INDEX lista_lineas_articulo ON lista_lineas (codarticulo)`,
  `CREATE FUNCTION vorn_version_nueva() RETURNS bigint LANGUAGE sql VOLATILE
    AS $$ SELECT ((random() - 0.5) * 1.8e19)::bigint $$`,
  `CREATE FUNCTION vorn_cambiar_versiones(claves text[]) RETURNS void LANGUAGE sql VOLATILE AS $$
    INSERT INTO versiones (clave, version)
    SELECT clave, vorn_version_nueva() FROM (
      SELECT DISTINCT clave FROM unnest(claves) AS clave WHERE clave IS NOT NULL ORDER BY clave
    ) s
    ON CONFLICT (clave) DO UPDATE SET version = excluded.version
  $$`,
  // The list parts holding an article; by warehouse for a stock row (a business-wide line shows
  // the stock of every warehouse).
  `CREATE FUNCTION vorn_cambiar_listas_de(articulo text, almacen integer) RETURNS void LANGUAGE sql VOLATILE AS $$
    SELECT vorn_cambiar_versiones(array(
      SELECT DISTINCT ${listKey('l')} FROM lista_lineas l
      WHERE l.codarticulo = articulo AND (almacen IS NULL OR l.codalmacen IS NULL OR l.codalmacen = almacen)
    ))
  $$`,

  `CREATE FUNCTION vorn_versiones_lista() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    IF TG_OP = 'INSERT' THEN PERFORM vorn_cambiar_versiones(ARRAY[${listKey('NEW')}]);
    ELSIF TG_OP = 'DELETE' THEN PERFORM vorn_cambiar_versiones(ARRAY[${listKey('OLD')}]);
    ELSE PERFORM vorn_cambiar_versiones(ARRAY[${listKey('OLD')}, ${listKey('NEW')}]);
    END IF;
    RETURN NULL;
  END $$`,
  `CREATE TRIGGER lista_lineas_versiones AFTER INSERT OR UPDATE OR DELETE ON lista_lineas
    FOR EACH ROW EXECUTE FUNCTION vorn_versiones_lista()`,

  // A line changes its channel's lines and the count in its warehouse's channel list; a channel
  // already gone (deleted with its lines) has nothing left to tell.
  `CREATE FUNCTION vorn_versiones_linea_pedido() RETURNS trigger LANGUAGE plpgsql AS $$
  DECLARE claves text[] := '{}';
  BEGIN
    IF TG_OP <> 'INSERT' THEN
      claves := claves || array(SELECT 'pedido:' || c.id FROM pedido_canales c WHERE c.id = OLD.canal_id);
    END IF;
    IF TG_OP <> 'DELETE' THEN
      claves := claves || array(SELECT 'pedido:' || c.id FROM pedido_canales c WHERE c.id = NEW.canal_id);
    END IF;
    IF TG_OP <> 'UPDATE' OR OLD.canal_id IS DISTINCT FROM NEW.canal_id THEN
      IF TG_OP <> 'INSERT' THEN
        claves := claves || array(SELECT 'canales:' || c.codalmacen FROM pedido_canales c WHERE c.id = OLD.canal_id);
      END IF;
      IF TG_OP <> 'DELETE' THEN
        claves := claves || array(SELECT 'canales:' || c.codalmacen FROM pedido_canales c WHERE c.id = NEW.canal_id);
      END IF;
    END IF;
    PERFORM vorn_cambiar_versiones(claves);
    RETURN NULL;
  END $$`,
  `CREATE TRIGGER pedido_lineas_versiones AFTER INSERT OR UPDATE OR DELETE ON pedido_lineas
    FOR EACH ROW EXECUTE FUNCTION vorn_versiones_linea_pedido()`,

  // A deleted channel's lines are asked for no more (its id is never given again).
  `CREATE FUNCTION vorn_versiones_canal() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    IF TG_OP = 'INSERT' THEN PERFORM vorn_cambiar_versiones(ARRAY['canales:' || NEW.codalmacen]);
    ELSIF TG_OP = 'UPDATE' THEN
      PERFORM vorn_cambiar_versiones(ARRAY['canales:' || OLD.codalmacen, 'canales:' || NEW.codalmacen]);
    ELSE
      PERFORM vorn_cambiar_versiones(ARRAY['canales:' || OLD.codalmacen]);
      DELETE FROM versiones WHERE clave = 'pedido:' || OLD.id;
    END IF;
    RETURN NULL;
  END $$`,
  `CREATE TRIGGER pedido_canales_versiones AFTER INSERT OR UPDATE OR DELETE ON pedido_canales
    FOR EACH ROW EXECUTE FUNCTION vorn_versiones_canal()`,

  // What a list line shows of its article: barcode and price (of the article or its variant),
  // stock, and the suppliers. The first argument names the row's article column; a second one
  // says the row is one warehouse's stock.
  `CREATE FUNCTION vorn_versiones_erp() RETURNS trigger LANGUAGE plpgsql AS $$
  DECLARE fila jsonb;
  BEGIN
    IF TG_OP <> 'INSERT' THEN
      fila := to_jsonb(OLD);
      PERFORM vorn_cambiar_listas_de(fila ->> TG_ARGV[0], CASE WHEN TG_NARGS > 1 THEN (fila ->> 'codalmacen')::integer END);
    END IF;
    IF TG_OP <> 'DELETE' THEN
      fila := to_jsonb(NEW);
      PERFORM vorn_cambiar_listas_de(fila ->> TG_ARGV[0], CASE WHEN TG_NARGS > 1 THEN (fila ->> 'codalmacen')::integer END);
    END IF;
    RETURN NULL;
  END $$`,
  ...(
    [
      ['erp_articulos', 'codigo, codbarras, pvp_con_iva', "'codigo'"],
      ['erp_variantes', 'codarticulo, codcaract, valor, codbarras, pvp_con_iva', "'codarticulo'"],
      ['erp_stock', 'codarticulo, codalmacen, stock', "'codarticulo', 'almacen'"],
      ['erp_articulo_proveedor', 'codarticulo, codproveedor, referencia, habitual', "'codarticulo'"],
    ] as const
  ).map(
    ([table, columns, args]) => `CREATE TRIGGER ${table}_versiones
      AFTER INSERT OR DELETE OR UPDATE OF ${columns} ON ${table}
      FOR EACH ROW EXECUTE FUNCTION vorn_versiones_erp(${args})`,
  ),
  `CREATE FUNCTION vorn_versiones_proveedor() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    PERFORM vorn_cambiar_versiones(array(
      SELECT DISTINCT ${listKey('l')} FROM lista_lineas l
      WHERE l.codarticulo IN (SELECT codarticulo FROM erp_articulo_proveedor WHERE codproveedor = NEW.codigo)
    ));
    RETURN NULL;
  END $$`,
  `CREATE TRIGGER erp_proveedores_versiones AFTER UPDATE OF nombre, email ON erp_proveedores
    FOR EACH ROW EXECUTE FUNCTION vorn_versiones_proveedor()`,
  // Stock is shown for the warehouses the ERP has: a warehouse added or removed changes every list.
  `CREATE FUNCTION vorn_versiones_almacen() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    UPDATE versiones SET version = vorn_version_nueva() WHERE clave >= 'lista:' AND clave < 'lista;';
    RETURN NULL;
  END $$`,
  `CREATE TRIGGER erp_almacenes_versiones AFTER INSERT OR DELETE ON erp_almacenes
    FOR EACH ROW EXECUTE FUNCTION vorn_versiones_almacen()`,
];
