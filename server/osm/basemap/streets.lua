-- Kivoro's street basemap: roads by class, railways, buildings, water, land use, islands and place
-- names from an OpenStreetMap extract, for tilemaker 2.x. The layers are drawn over the built-in
-- basemap from zoom 10 on; none carries the names of the quiz's places except roads and settlements,
-- which only the styles with labels show.

node_keys = { "place" }

function init_function()
end

function exit_function()
end

local placeZoom = { city = 10, town = 11, village = 12, suburb = 12, hamlet = 13, quarter = 13,
  neighbourhood = 14, isolated_dwelling = 14, farm = 14 }

function node_function(node)
  local place = node:Find("place")
  local zoom = placeZoom[place]
  if zoom then
    local name = node:Find("name:sv")
    if name == "" then name = node:Find("name") end
    if name ~= "" then
      node:Layer("places", false)
      node:MinZoom(zoom)
      node:Attribute("name", name)
      node:Attribute("kind", place)
    end
  end
end

local roadKind = {
  motorway = "major", trunk = "major", primary = "major", motorway_link = "major", trunk_link = "major",
  primary_link = "major", secondary = "medium", secondary_link = "medium", tertiary = "medium",
  tertiary_link = "medium", unclassified = "minor", residential = "minor", living_street = "minor",
  pedestrian = "minor", service = "service", track = "path", path = "path", footway = "path",
  cycleway = "path", bridleway = "path", steps = "path"
}
local roadZoom = { major = 10, medium = 11, minor = 12, service = 13, path = 13 }

local landuseKind = {
  residential = "residential", commercial = "commercial", retail = "commercial", industrial = "industrial",
  farmland = "farmland", farmyard = "farmland", meadow = "grass", grass = "grass", forest = "wood",
  cemetery = "cemetery", military = "industrial", allotments = "grass", recreation_ground = "park",
  quarry = "industrial", railway = "industrial"
}
local naturalKind = { wood = "wood", scrub = "wood", heath = "grass", grassland = "grass", wetland = "wetland",
  beach = "sand", sand = "sand", bare_rock = "rock", scree = "rock" }
local leisureKind = { park = "park", golf_course = "park", pitch = "park", garden = "park",
  nature_reserve = "reserve", playground = "park" }

function way_function(way)
  local highway = way:Find("highway")
  local railway = way:Find("railway")
  local waterway = way:Find("waterway")
  local building = way:Find("building")
  local natural = way:Find("natural")
  local landuse = way:Find("landuse")
  local leisure = way:Find("leisure")
  local place = way:Find("place")
  local closed = way:IsClosed()

  if (place == "island" or place == "islet") and closed then
    way:Layer("land", true)
    return
  end
  if (natural == "water" or landuse == "reservoir" or landuse == "basin" or waterway == "riverbank"
      or waterway == "dock") and closed then
    way:Layer("water", true)
    return
  end
  if building ~= "" and closed then
    way:Layer("buildings", true)
    way:MinZoom(13)
    return
  end
  local kind = landuseKind[landuse] or naturalKind[natural] or leisureKind[leisure]
  if kind and closed then
    way:Layer("landuse", true)
    way:Attribute("kind", kind)
    way:MinZoom(kind == "reserve" and 10 or 11)
    return
  end
  if waterway == "river" or waterway == "canal" or waterway == "stream" then
    way:Layer("waterways", false)
    way:Attribute("kind", waterway)
    way:MinZoom(waterway == "stream" and 13 or 10)
    return
  end
  local road = roadKind[highway]
  if road and way:Find("area") ~= "yes" then
    way:Layer("roads", false)
    way:Attribute("kind", road)
    if way:Find("bridge") ~= "" then way:AttributeNumeric("bridge", 1) end
    if way:Find("tunnel") ~= "" then way:AttributeNumeric("tunnel", 1) end
    local name = way:Find("name")
    if name ~= "" then way:Attribute("name", name) end
    way:MinZoom(roadZoom[road])
    return
  end
  if railway == "rail" or railway == "light_rail" or railway == "narrow_gauge" or railway == "subway"
      or railway == "tram" then
    way:Layer("railways", false)
    way:Attribute("kind", railway)
    if way:Find("service") ~= "" then way:AttributeNumeric("service", 1) end
    if way:Find("tunnel") ~= "" then way:AttributeNumeric("tunnel", 1) end
    way:MinZoom(railway == "rail" and 10 or 12)
    return
  end
  if highway == "" and way:Find("route") == "ferry" then
    way:Layer("roads", false)
    way:Attribute("kind", "ferry")
    way:MinZoom(11)
  end
end
