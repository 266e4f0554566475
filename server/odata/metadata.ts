/** The path under which the service answers. */
export const SERVICE_ROOT = "/galdwyn.svc";

/** The service's namespace in its metadata document. */
export const NAMESPACE = "galdwyn";

/** The CSDL description of the service: its types, operations and the entity container. */
export const METADATA_XML = `<?xml version="1.0" encoding="utf-8"?>
<edmx:Edmx xmlns:edmx="http://docs.oasis-open.org/odata/ns/edmx" Version="4.0">
  <edmx:DataServices>
    <Schema xmlns="http://docs.oasis-open.org/odata/ns/edm" Namespace="${NAMESPACE}">
      <EntityType Name="LeaderboardEntry">
        <Key>
          <PropertyRef Name="nickname"/>
          <PropertyRef Name="name"/>
        </Key>
        <Property Name="name" Type="Edm.String" Nullable="false" MaxLength="100"/>
        <Property Name="nickname" Type="Edm.String" Nullable="false" MaxLength="32"/>
        <Property Name="fame" Type="Edm.Int32" Nullable="false"/>
      </EntityType>
      <ComplexType Name="Bookmark">
        <Property Name="id" Type="Edm.Guid" Nullable="false"/>
        <Property Name="name" Type="Edm.String" Nullable="false" MaxLength="200"/>
        <Property Name="created_at" Type="Edm.DateTimeOffset" Nullable="false"/>
      </ComplexType>
      <ComplexType Name="Credentials">
        <Property Name="username" Type="Edm.String" Nullable="false" MaxLength="254"/>
        <Property Name="password" Type="Edm.String" Nullable="false" MaxLength="128"/>
      </ComplexType>
      <ComplexType Name="UserData">
        <Property Name="nickName" Type="Edm.String" Nullable="false" MaxLength="32"/>
        <Property Name="firstname" Type="Edm.String" MaxLength="100"/>
        <Property Name="lastname" Type="Edm.String" MaxLength="100"/>
        <Property Name="country" Type="Edm.String" MaxLength="100"/>
        <Property Name="newsletter" Type="Edm.Boolean"/>
      </ComplexType>
      <Action Name="userRegister">
        <Parameter Name="credentials" Type="${NAMESPACE}.Credentials" Nullable="false"/>
        <Parameter Name="userData" Type="${NAMESPACE}.UserData" Nullable="false"/>
        <ReturnType Type="${NAMESPACE}.UserData"/>
      </Action>
      <Function Name="getUserData">
        <ReturnType Type="${NAMESPACE}.UserData"/>
      </Function>
      <Action Name="saveLeaderboard">
        <Parameter Name="name" Type="Edm.String" Nullable="false"/>
        <Parameter Name="fame" Type="Edm.Int32" Nullable="false"/>
        <ReturnType Type="${NAMESPACE}.LeaderboardEntry"/>
      </Action>
      <Action Name="saveBookmark">
        <Parameter Name="name" Type="Edm.String" Nullable="false"/>
        <Parameter Name="content" Type="Edm.String" Nullable="false"/>
        <ReturnType Type="${NAMESPACE}.Bookmark"/>
      </Action>
      <Function Name="getBookmarks">
        <ReturnType Type="Collection(${NAMESPACE}.Bookmark)"/>
      </Function>
      <Function Name="getBookmarkById">
        <Parameter Name="id" Type="Edm.String" Nullable="false"/>
        <ReturnType Type="Edm.String"/>
      </Function>
      <EntityContainer Name="Container">
        <EntitySet Name="Leaderboard" EntityType="${NAMESPACE}.LeaderboardEntry"/>
        <ActionImport Name="userRegister" Action="${NAMESPACE}.userRegister"/>
        <FunctionImport Name="getUserData" Function="${NAMESPACE}.getUserData"/>
        <ActionImport Name="saveLeaderboard" Action="${NAMESPACE}.saveLeaderboard"/>
        <ActionImport Name="saveBookmark" Action="${NAMESPACE}.saveBookmark"/>
        <FunctionImport Name="getBookmarks" Function="${NAMESPACE}.getBookmarks"/>
        <FunctionImport Name="getBookmarkById" Function="${NAMESPACE}.getBookmarkById"/>
      </EntityContainer>
    </Schema>
  </edmx:DataServices>
</edmx:Edmx>
`;
