/**
 * What a list line's reply joins to it, the same on both engines: its article, warehouse and stock
 * there, the variant it names (the first in order when it names only a value) and the article's
 * usual supplier (the lowest code when several are marked usual). The aliases are the ones each
 * engine's line JSON reads.
 */
export const LIST_LINE_JOINS = `
  FROM lista_lineas l
  LEFT JOIN erp_articulos a ON a.codigo = l.codarticulo
  LEFT JOIN erp_almacenes w ON w.codigo = l.codalmacen
  LEFT JOIN erp_stock s ON s.codarticulo = a.codigo AND s.codalmacen = l.codalmacen
  LEFT JOIN erp_variantes v ON v.codarticulo = l.codarticulo AND v.valor = l.valor AND v.codcaract = (
    SELECT v2.codcaract FROM erp_variantes v2
    WHERE v2.codarticulo = l.codarticulo AND v2.valor = l.valor
      AND (l.codcaract IS NULL OR v2.codcaract = l.codcaract)
    ORDER BY v2.orden, v2.codcaract LIMIT 1)
  LEFT JOIN erp_articulo_proveedor hp ON hp.codarticulo = a.codigo AND hp.codproveedor = (
    SELECT min(x.codproveedor) FROM erp_articulo_proveedor x WHERE x.codarticulo = a.codigo AND x.habitual = 1)
  LEFT JOIN erp_proveedores h ON h.codigo = hp.codproveedor`;
