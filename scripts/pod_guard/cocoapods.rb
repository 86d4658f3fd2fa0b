# frozen_string_literal: true

# A stand-in for CocoaPods on Linux, holding only what the generated Podfile, the podspecs it
# links, Expo's autolinking scripts and React Native Firebase's firebase_spm.rb call before
# CocoaPods writes the Xcode projects: the Podfile and podspec DSLs, target definitions with
# their `use_frameworks!` linkage, pod targets with their build types, and the installer steps
# those scripts wrap. Empty methods are the ones the scripts wrap or bind at load time without
# `pod install` reaching them here. It builds no Xcode project and downloads nothing.

require 'json'
require 'open3'
require 'pathname'
require 'set'
require 'colored2'

# The ActiveSupport core extensions that CocoaPods loads and the scripts lean on.
class Object
  def blank? = respond_to?(:empty?) ? !!empty? : !self
  def present? = !blank?
end

class NilClass
  def blank? = true
end

class String
  def pluralize(count = 2) = count == 1 ? self : "#{self}s"
end

class Array
  def to_sentence = size <= 2 ? join(' and ') : "#{self[0..-2].join(', ')} and #{last}"
end

module Pod
  # Podspecs compare it when they choose attributes.
  VERSION = '1.16.2'

  # CocoaPods' user-facing error: `pod install` prints its message and stops.
  class Informative < StandardError; end

  module UI
    class << self
      def puts(message = '')
        $stdout.puts(message)
      end
      alias info puts

      def message(_message = '', *); end

      # Not reached in the projects tested here; every script warns through it.
      def warn(message, actions = [], *)
        $stderr.puts("[!] #{message}")
        Array(actions).each { |action| $stderr.puts("    - #{action}") }
      end

      def section(title, *)
        $stdout.puts(title)
        yield if block_given?
      end
    end
  end

  class BuildType
    attr_reader :linkage, :packaging

    def initialize(linkage:, packaging:)
      @linkage = linkage
      @packaging = packaging
    end

    def self.static_library = new(linkage: :static, packaging: :library)
    def self.static_framework = new(linkage: :static, packaging: :framework)
    def self.dynamic_framework = new(linkage: :dynamic, packaging: :framework)

    def static? = linkage == :static
    def dynamic? = linkage == :dynamic
    def ==(other) = other.is_a?(BuildType) && linkage == other.linkage && packaging == other.packaging
    def to_s = "#{linkage} #{packaging}"
  end

  class Config
    attr_accessor :installation_root

    def self.instance = (@instance ||= new)

    def project_root = installation_root
    def sandbox_root = installation_root.join('Pods')
    alias project_pods_root sandbox_root
  end

  # React Native's autolinking asks Node for the native modules through it.
  module Executable
    def self.capture_command(executable, args, capture: :out, env: {}, **)
      out, err, status = Open3.capture3(env, executable, *args.map(&:to_s))
      case capture
      when :both then [out, err, status]
      when :err then [err, status]
      when :merge then [out + err, status]
      else [out, status]
      end
    end
  end

  class Platform
    attr_reader :name, :deployment_target

    def initialize(name, deployment_target = nil)
      @name = name.to_sym
      @deployment_target = deployment_target
    end

    def string_name = { ios: 'iOS', osx: 'macOS', tvos: 'tvOS', visionos: 'visionOS', watchos: 'watchOS' }[name]
    def ==(other) = other.respond_to?(:name) && other.name == name

    # Whether a target on this platform can use a pod that needs `other`.
    def supports?(other)
      return false unless self == other
      return true if deployment_target.nil? || other.deployment_target.nil?

      Gem::Version.new(deployment_target.to_s) >= Gem::Version.new(other.deployment_target.to_s)
    end
  end

  # The podspec DSL: every attribute is kept as given, per platform where one is named.
  class PodSpec
    class PlatformProxy
      def initialize(spec, platform)
        @spec = spec
        @platform = platform
      end

      def deployment_target=(version)
        @spec.deployment_targets[@platform] = version
      end

      def method_missing(name, *args)
        return super unless name.end_with?('=')

        @spec.platform_attributes[[@platform, name.to_s.chomp('=')]] = args.first
      end

      def respond_to_missing?(name, include_private = false) = name.end_with?('=') || super
    end

    attr_reader :platform_attributes, :deployment_targets, :subspecs, :parent
    attr_accessor :defined_in_file

    def initialize(parent = nil, name = nil)
      @parent = parent
      @attributes = { 'name' => name }
      @platform_attributes = {}
      @deployment_targets = {}
      @dependency_requirements = {}
      @subspecs = []
      yield self if block_given?
    end

    def self.from_file(path)
      path = Pathname.new(path).expand_path
      # As CocoaPods does, from the podspec's own folder: podspecs read files relative to it.
      spec = Dir.chdir(path.dirname) { ::Kernel.eval(File.read(path), TOPLEVEL_BINDING, path.to_s) }
      raise Informative, "#{path} did not define a Pod::Spec" unless spec.is_a?(PodSpec)

      spec.defined_in_file = path
      spec
    end

    def name = parent ? "#{parent.name}/#{@attributes['name']}" : @attributes['name']
    def ios = PlatformProxy.new(self, :ios)
    def osx = PlatformProxy.new(self, :osx)
    alias macos osx
    def tvos = PlatformProxy.new(self, :tvos)
    def visionos = PlatformProxy.new(self, :visionos)

    def platforms=(platforms)
      platforms.each { |platform, version| deployment_targets[platform.to_sym] = version }
    end

    def available_platforms = deployment_targets.map { |name, version| Platform.new(name, version) }
    def supported_on_platform?(platform, *) = deployment_targets.empty? || deployment_targets.key?(platform.to_sym)
    def static_framework = @attributes['static_framework']

    def dependency(name, *requirements)
      @dependency_requirements[name] = requirements
    end

    def dependencies(*) = @dependency_requirements.map { |name, requirements| Dependency.new(name, *requirements) }
    def all_dependencies(*) = dependencies + subspecs.flat_map(&:all_dependencies)
    def attributes_hash = @attributes

    def test_spec(name = 'Tests')
      yield PodSpec.new(self, name) if block_given?
    end

    def script_phase=(phase)
      (@attributes['script_phases'] ||= []) << phase
    end

    def subspec(name)
      subspec = PodSpec.new(self, name)
      yield subspec if block_given?
      subspecs << subspec
      subspec
    end

    def to_hash = @attributes.merge('platforms' => deployment_targets, 'dependencies' => @dependency_requirements)

    def method_missing(name, *args)
      key = name.to_s
      if key.end_with?('=')
        @attributes[key.chomp('=')] = args.first
      elsif args.empty? && @attributes.key?(key)
        @attributes[key]
      else
        super
      end
    end

    def respond_to_missing?(name, include_private = false)
      name.to_s.end_with?('=') || @attributes.key?(name.to_s) || super
    end
  end
  Spec = PodSpec
  # CocoaPods' own name for the class, which Expo's and React Native's scripts call it by.
  Specification = PodSpec

  class Dependency
    attr_reader :name, :requirements

    def initialize(name, *requirements)
      @name = name
      @requirements = requirements
    end

    def root_name = name.split('/').first
    def external_source = requirements.find { |requirement| requirement.is_a?(Hash) }
  end

  class Podfile
    class TargetDefinition
      attr_reader :name, :parent, :children, :dependencies
      attr_accessor :platform

      def initialize(name, parent)
        @name = name
        @parent = parent
        @children = []
        @dependencies = []
        @frameworks = nil
        parent.children << self if parent.is_a?(TargetDefinition)
      end

      def root? = !parent.is_a?(TargetDefinition)
      def abstract? = root?
      def label = root? ? 'Pods' : "Pods-#{name}"

      def use_frameworks!(option = true)
        @frameworks = option
      end

      # What `use_frameworks!` asked for, inherited from the enclosing definition.
      def frameworks_option
        return @frameworks unless @frameworks.nil?

        parent.is_a?(TargetDefinition) ? parent.frameworks_option : false
      end

      def uses_frameworks? = frameworks_option != false && !frameworks_option.nil?

      def build_type
        option = frameworks_option
        return BuildType.static_library unless uses_frameworks?

        linkage = option.is_a?(Hash) ? (option[:linkage] || :dynamic).to_sym : :dynamic
        linkage == :static ? BuildType.static_framework : BuildType.dynamic_framework
      end

      def store_pod(name, *requirements)
        @dependencies << Dependency.new(name, *requirements)
      end

      def build_configurations = nil
      def build_pod_as_module?(name) = modular_headers.include?(name)

      def set_use_modular_headers_for_pod(name, enabled)
        enabled ? modular_headers.add(name) : modular_headers.delete(name)
      end

      def modular_headers = (@modular_headers ||= Set.new)
    end

    attr_reader :defined_in_file, :root_target_definitions, :hooks, :current_target_definition

    def initialize(path = nil)
      @defined_in_file = path
      @hooks = Hash.new { |hash, key| hash[key] = [] }
      @root_target_definitions = [TargetDefinition.new('Pods', self)]
      @current_target_definition = @root_target_definitions.first
    end

    def self.from_file(path)
      path = Pathname.new(path).expand_path
      podfile = new(path)
      podfile.instance_eval(File.read(path), path.to_s, 1)
      podfile
    end

    def target_definition_list
      walk = ->(definition) { [definition] + definition.children.flat_map { |child| walk.call(child) } }
      root_target_definitions.flat_map { |definition| walk.call(definition) }
    end

    # The DSL. Installation options only matter once CocoaPods writes the projects.
    def install!(*); end

    def platform(name, target = nil)
      @current_target_definition.platform = Platform.new(name, target)
    end

    def target(name, _options = nil)
      parent = @current_target_definition
      definition = TargetDefinition.new(name, parent)
      definition.platform ||= parent.platform
      @current_target_definition = definition
      yield if block_given?
    ensure
      @current_target_definition = parent
    end

    def use_frameworks!(option = true)
      @current_target_definition.use_frameworks!(option)
    end

    def pod(name, *requirements)
      @current_target_definition.store_pod(name, *requirements)
    end

    def script_phase(phase)
      (@script_phases ||= []) << phase
    end

    def post_install(&block) = hooks[:post_install] << block
  end

  class AggregateTarget
    attr_reader :target_definition

    def initialize(target_definition)
      @target_definition = target_definition
    end

    def name = target_definition.label
  end

  class PodTarget
    attr_reader :name, :specs, :target_definitions
    attr_accessor :dependent_targets

    def initialize(spec, target_definitions)
      @name = spec.name
      @specs = [spec]
      @target_definitions = target_definitions
      @dependent_targets = []
    end

    def root_spec = specs.first
    def pod_name = name
    def should_build? = !root_spec.attributes_hash['source_files'].nil?
    def build_as_dynamic? = build_type.dynamic?
    def build_as_static? = build_type.static?
    def recursive_dependent_targets = (dependent_targets + dependent_targets.flat_map(&:recursive_dependent_targets)).uniq

    # As CocoaPods' analyzer decides it: the target's `use_frameworks!`, unless the podspec
    # insists on a static framework.
    def build_type
      definition = target_definitions.first
      return BuildType.static_library unless definition.uses_frameworks?
      return BuildType.static_framework if root_spec.static_framework == true

      definition.build_type
    end
  end

  # The steps of `pod install` that third-party code hooks into, in CocoaPods' order, up to the
  # point where CocoaPods writes the Xcode projects (Xcodeproj, which needs a Mac's projects to
  # mean anything). Each hook method is what CocoaPods defines; what runs inside it is whatever
  # wrapped it. The Podfile's own `post_install` block (React Native's, which edits those
  # projects) is kept, not run.
  class Installer
    attr_reader :podfile, :aggregate_targets, :pod_targets, :pods_project

    def initialize(podfile, specs_by_name)
      @podfile = podfile
      definitions = podfile.target_definition_list.reject(&:root?)
      @aggregate_targets = definitions.map { |definition| AggregateTarget.new(definition) }
      @pod_targets = specs_by_name.values.map { |spec| PodTarget.new(spec, definitions) }
      @pod_targets.each do |target|
        names = target.root_spec.dependencies.map(&:root_name)
        target.dependent_targets = @pod_targets.select { |other| names.include?(other.name) }
      end
      @pods_project = nil
    end

    def install!
      run_podfile_pre_install_hooks
      generate_pods_project
      run_podfile_post_install_hooks
    end

    private

    def run_podfile_pre_install_hooks; end
    def generate_pods_project; end
    def run_podfile_post_install_hooks; end
    def perform_post_install_actions; end
    def run_podfile_post_integrate_hooks; end

    # Writes the user's Xcode project; Expo extends it.
    class UserProjectIntegrator
      def integrate_user_targets; end
    end
  end

  # Stores podspecs as CocoaPods fetches them; Expo extends it.
  class Sandbox
    def store_podspec(*); end
  end
end

# Xcodeproj, which CocoaPods brings: Expo reads the Info.plist of its precompiled XCFrameworks.
module Xcodeproj
  module Plist
    def self.read_from_path(path)
      require 'rexml/document'
      value(REXML::Document.new(File.read(path)).root.elements.to_a.first)
    end

    def self.value(element)
      case element.name
      when 'dict'
        element.elements.to_a.each_slice(2).to_h { |key, item| [key.text, value(item)] }
      when 'array' then element.elements.map { |item| value(item) }
      when 'integer' then element.text.to_i
      when 'real' then element.text.to_f
      when 'true' then true
      when 'false' then false
      else element.text.to_s
      end
    end
  end
end
